// npm run icons: every icon and splash of the app, made from the one drawing
// assets/icon.svg. The web icons (favicon, apple-touch, manifest icons) go to
// public/, the Android launcher icons and splash screens into the Android
// project. With --check (npm test) the files are made again in place and
// must come out as they were (the same bytes, or for a PNG the same picture).
import { copyFileSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateAssets } from '@vite-pwa/assets-generator/api/generate-assets';
import { instructions } from '@vite-pwa/assets-generator/api/instructions';
import sharp from 'sharp';
import { root, run } from './setup.mjs';

const SOURCE = 'assets/icon.svg';
// The window background of the app: the drawing's own ground.
const GROUND = '#141A26';
const OUTPUTS = ['public', 'android/app/src/main/res', 'android/app/src/main/AndroidManifest.xml'];
// The toolkit template's own launcher layers, which the generated adaptive icon no longer uses.
const TEMPLATE_LEFTOVERS = [
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
];

async function webIcons() {
  const onGround = { padding: 0, resizeOptions: { fit: 'contain', background: GROUND } };
  const made = await instructions({
    imageResolver: () => readFileSync(join(root, SOURCE)),
    imageName: join(root, SOURCE),
    preset: {
      // The drawing's rounded ground stays as drawn on the "any" icons and the favicon.
      transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']], padding: 0 },
      // Maskable: the mark sits well inside the central 80 % circle; the corners take the ground.
      maskable: { sizes: [512], ...onGround, padding: 0.1 },
      apple: { sizes: [180], ...onGround },
    },
    faviconPreset: '2023',
    htmlLinks: { xhtml: false, includeId: false },
    basePath: './',
    resolveSvgName: () => 'favicon.svg',
  });
  await generateAssets(made, true, join(root, 'public'));
  // The SVG favicon is the drawing itself.
  copyFileSync(join(root, SOURCE), join(root, 'public/favicon.svg'));
}

function androidIcons() {
  for (const f of TEMPLATE_LEFTOVERS) rmSync(join(root, f), { force: true });
  run(
    'npx',
    [
      '--yes',
      'capacitor-assets',
      'generate',
      '--android',
      '--assetPath',
      'assets',
      ...['--iconBackgroundColor', '--iconBackgroundColorDark', '--splashBackgroundColor', '--splashBackgroundColorDark'].flatMap((o) => [o, GROUND]),
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/** Every file under the outputs with its bytes. */
function snapshot() {
  const out = new Map();
  const walk = (rel) => {
    const abs = join(root, rel);
    if (!existsSync(abs)) return;
    if (statSync(abs).isDirectory()) for (const name of readdirSync(abs)) walk(`${rel}/${name}`);
    else out.set(rel, readFileSync(abs));
  };
  OUTPUTS.forEach(walk);
  return out;
}

/**
 * Whether two PNGs show the same picture. Here the generators write the same
 * bytes on every run; on another processor the image library may round its
 * resampling differently, which moves channel values by a step or two and
 * can shift a palette entry, while a changed drawing moves a great many.
 */
async function samePicture(a, b) {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })));
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) return false;
  let sum = 0;
  let max = 0;
  for (let i = 0; i < x.data.length; i++) {
    const d = Math.abs(x.data[i] - y.data[i]);
    sum += d;
    if (d > max) max = d;
  }
  return sum / x.data.length <= 1 && max <= 24;
}

const check = process.argv.includes('--check');
const before = check ? snapshot() : null;
await webIcons();
androidIcons();
if (before) {
  const after = snapshot();
  const changed = [];
  for (const f of [...new Set([...before.keys(), ...after.keys()])].sort()) {
    const [was, now] = [before.get(f), after.get(f)];
    if (was && now && was.equals(now)) continue;
    if (was && now && f.endsWith('.png') && (await samePicture(was, now))) {
      writeFileSync(join(root, f), was); // the bytes that were there stay
      continue;
    }
    changed.push(f);
  }
  if (changed.length > 0) {
    console.error(`\nThe icons made from ${SOURCE} differ from these files; run "npm run icons" and commit its output:\n  ${changed.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Icons are current.');
}

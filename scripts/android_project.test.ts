// What the Android project must agree on with the web app, read from its files.
import { existsSync, readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/**
 * Paths resolve against this file's parent folder, not the working directory, so the tests run
 * from anywhere. A missing file throws, and because the three reads below run while the module
 * loads, that fails the whole file before any test starts.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; tandro: { versionCode: number } };
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');

/** The files of a .tar.gz by path (plain files only; enough for the toolkit's template). */
function untar(path: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(path));
  const files = new Map<string, Buffer>();
  // A tar is a chain of 512-byte header blocks, each followed by its data. A zero first byte marks
  // the closing empty blocks, and the length check ends the walk when no full header is left.
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0; ) {
    // Header fields have fixed widths and are padded with NULs, so the text is cut at the first
    // one. latin1 maps each byte to one character.
    const field = (from: number, len: number) => tar.subarray(at + from, at + from + len).toString('latin1').replace(/\0[\s\S]*$/, '');
    // The ustar format splits a long path: the leading folders sit in a prefix field at 345, the
    // rest in the name field at 0.
    const name = field(345, 155) ? `${field(345, 155)}/${field(0, 100)}` : field(0, 100);
    // Sizes are octal text: "00000001750" gives 1000. An empty field counts as 0.
    const size = parseInt(field(124, 12).trim() || '0', 8);
    // Type '0' or a NUL (read here as '') marks a regular file; folders and other entries are
    // skipped. The leading "./" is dropped so that keys start with "app/", as the image filter
    // further down expects.
    if (field(156, 1) === '0' || field(156, 1) === '') files.set(name.replace(/^\.\//, ''), tar.subarray(at + 512, at + 512 + size));
    // Data is padded to whole blocks: a size of 1000 takes 1024 bytes, so the next header lies
    // 1536 bytes on. This must run for skipped entries too, or the walk would lose its place.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

// Nothing is built here: the checks compare source text, so even a harmless reformatting of a
// Gradle, XML or Java line can fail them.
describe('Android project', () => {
  it('takes its version name and code from package.json', () => {
    expect(gradle).toMatch(/new JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/);
    expect(gradle).toMatch(/versionCode appPackage\.tandro\.versionCode as int/);
    expect(gradle).toMatch(/versionName appPackage\.version/);
    // The matches above would still pass with a second, literal version beside them; this rejects
    // one such as "versionCode 12".
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    expect(Number.isInteger(pkg.tandro.versionCode) && pkg.tandro.versionCode > 0).toBe(true);
    expect(pkg.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('declares the permissions, the cache FileProvider and portrait only', () => {
    for (const perm of ['INTERNET', 'REQUEST_INSTALL_PACKAGES']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${perm}" />`);
    }
    // The pattern spans lines but fixes the order: the provider's name has to come before its
    // paths resource.
    expect(manifest).toMatch(/android:name="androidx\.core\.content\.FileProvider"[\s\S]*android:resource="@xml\/file_paths"/);
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<cache-path [^>]*path="\."/);
    expect(manifest).toContain('android:screenOrientation="sensorPortrait"');
  });

  it('allows plain http in debug builds only', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // The debug source set's manifest is merged into debug builds only, so release builds keep the
    // "false" of the main one.
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain('android:usesCleartextTraffic="true"');
  });

  it('registers the app plugin that answers exitApp', () => {
    const plugin = read('android/app/src/main/java/app/tandro/TandroAppPlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "TandroApp")');
    expect(plugin).toMatch(/public void exitApp\(PluginCall call\)[\s\S]*finishAndRemoveTask/);
    // The plugin has to be registered before super.onCreate, which builds the Capacitor bridge;
    // only whitespace may stand between the two calls.
    expect(read('android/app/src/main/java/app/tandro/MainActivity.java')).toMatch(/registerPlugin\(TandroAppPlugin\.class\);\s*super\.onCreate/);
    // The bridge finds the plugin by this string, so it must equal the name in the Java
    // annotation.
    expect(read('src/platform/native.ts')).toContain("registerPlugin<TandroAppPlugin>('TandroApp')");
  });

  it('styles the bars: transparent status bar, dark navigation bar with a blue divider', () => {
    const v29 = read('android/app/src/main/res/values-v29/styles.xml');
    expect(v29).toContain('<item name="android:statusBarColor">@android:color/transparent</item>');
    expect(v29).toContain('<item name="android:enforceNavigationBarContrast">false</item>');
    expect(v29).toContain('<item name="android:navigationBarDividerColor">@color/tandro_divider</item>');
    const colors = read('android/app/src/main/res/values/colors.xml');
    expect(colors).toContain('<color name="tandro_background">#FF141A26</color>');
    expect(colors).toContain('<color name="tandro_divider">#FF3498DB</color>');
  });

  it('includes the share plugin, whose FileProvider address the cache provider answers', () => {
    expect(read('android/capacitor.settings.gradle')).toContain("project(':capacitor-share').projectDir = new File('../node_modules/@capacitor/share/android')");
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':capacitor-share')");
    // The plugin asks for "<package>.fileprovider"; the saved copy lies under the cache path.
    expect(read('node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java')).toContain('getContext().getPackageName() + ".fileprovider"');
    // The placeholder is literal text here; Gradle fills in the application id, which gives the
    // address the plugin asks for.
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    // FileProvider refuses files outside its declared paths, so this directory must agree with the
    // cache-path entry in file_paths.xml.
    expect(read('src/platform/native_backup.ts')).toMatch(/directory: Directory\.Cache/);
    // Automatic copies stay in the app's own data directory: no storage permission is needed.
    expect(read('src/platform/native_backup.ts')).toMatch(/const at = \{ directory: Directory\.Data \}/);
    expect(manifest).not.toMatch(/WRITE_EXTERNAL_STORAGE|READ_EXTERNAL_STORAGE|MANAGE_EXTERNAL_STORAGE/);
  });

  it('resizes the WebView with the keyboard, though the status bar lies over it', () => {
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
    // Without it Android keeps a full-screen WebView its full height, and the keyboard covers the form.
    expect(JSON.parse(read('capacitor.config.json')).plugins.Keyboard.resizeOnFullScreen).toBe(true);
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':capacitor-keyboard')");
  });

  it('names the app TANDRO', () => {
    expect(JSON.parse(read('capacitor.config.json')).appName).toBe('TANDRO');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">TANDRO</string>');
  });

  it("shows the app's own launcher icon and splash, not the toolkit's placeholder", () => {
    const template = untar(new URL('../node_modules/@capacitor/cli/assets/android-template.tar.gz', import.meta.url).pathname);
    const images = [...template.keys()].filter((p) => /^app\/src\/main\/res\/.*\.png$/.test(p));
    // Without a minimum count, a changed archive layout could leave the list empty and the loop
    // would pass having compared nothing.
    expect(images.length).toBeGreaterThan(20);
    for (const p of images) {
      // Throws when the project lacks one of the template's images, so each needs a counterpart at
      // the same path.
      const ours = readFileSync(new URL(`../android/${p}`, import.meta.url));
      expect(ours.equals(template.get(p)!), p).toBe(false);
      // Each density keeps its size (the default splash is portrait, as the app is).
      const sides = (png: Buffer) => (p.includes('/mipmap-') ? pngSize(png) : pngSize(png).sort((a, b) => a - b));
      // Launcher icons must match in width and height as they stand. Other images have their sides
      // sorted first, so 800×480 and 480×800 both become [480, 800] and count as equal.
      expect(sides(ours), p).toEqual(sides(template.get(p)!));
    }
    // The adaptive icon is made of the generated layers; the template's vector layer is gone.
    for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = read(`android/app/src/main/res/mipmap-anydpi-v26/${xml}`);
      expect(icon).toContain('@mipmap/ic_launcher_foreground');
      expect(icon).toContain('@mipmap/ic_launcher_background');
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(new URL(`../android/app/src/main/res/mipmap-${density}/ic_launcher_background.png`, import.meta.url)), density).toBe(true);
    }
    expect(existsSync(new URL('../android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml', import.meta.url))).toBe(false);
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
  });
});

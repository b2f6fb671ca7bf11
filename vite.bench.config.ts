// The bench's own pages, each built apart from the app and from the others so
// that the app's chunks are exactly those of its production build and each
// reference is a page of its own: the store page (times the store directly)
// and the references R250 and Hello. BENCH_PAGE names the page; the app's
// build settings (React plugin, target, minifier, the compile-at-load hint);
// written into the folder the app was built into, under bench/.
import { defineConfig, type PluginOption, type UserConfig } from 'vite';
import base from './vite.config';

/** The app's web manifest, service worker and version file belong to the app alone. */
const APP_ONLY = /^(vite-plugin-pwa|version-file)/;

const flatten = (ps: PluginOption[]): PluginOption[] => ps.flatMap((p) => (Array.isArray(p) ? flatten(p) : [p]));

export const BENCH_PAGES = { bench: 'bench/bench.html', r250: 'bench/reference_r250.html', hello: 'bench/reference_hello.html' };

export default defineConfig((env) => {
  const page = (process.env.BENCH_PAGE ?? 'bench') as keyof typeof BENCH_PAGES;
  if (!BENCH_PAGES[page]) throw new Error(`BENCH_PAGE "${page}" is none of ${Object.keys(BENCH_PAGES).join(', ')}`);
  const app = (typeof base === 'function' ? base(env) : base) as UserConfig;
  const plugins = flatten(app.plugins ?? []).filter((p) => !(p && typeof p === 'object' && 'name' in p && APP_ONLY.test(p.name)));
  return {
    ...app,
    plugins,
    build: {
      ...app.build,
      outDir: process.env.BENCH_DIST ?? 'dist-bench',
      emptyOutDir: false,
      assetsDir: 'bench/assets',
      rolldownOptions: {
        ...app.build?.rolldownOptions,
        input: { [page]: BENCH_PAGES[page] },
      },
    },
  };
});

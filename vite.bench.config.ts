// The app plus a page that times the store directly, for `npm run bench`.
import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import base from './vite.config';

export default defineConfig((env) =>
  mergeConfig((typeof base === 'function' ? base(env) : base) as UserConfig, {
    build: {
      outDir: 'dist-bench',
      rollupOptions: { input: { app: 'index.html', bench: 'bench/bench.html' } },
    },
  }),
);

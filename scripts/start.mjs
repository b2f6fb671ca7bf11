// npm start: build the app and serve it on http://127.0.0.1:5173 (PORT changes it).
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
run('npx', ['vite', 'build']);
console.log(`TANDRO: http://127.0.0.1:${process.env.PORT ?? 5173}/`);
run('npx', ['vite', 'preview']);

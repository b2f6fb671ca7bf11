// Stand-in for the maker's update server: the manifest and package files over
// plain HTTP on 127.0.0.1, readable from the web build's origin (CORS).
//
//   node update-server/server.mjs [--port N] [--dir FOLDER] [--manifest FILE]
//        [--version-code N] [--version-name TEXT] [--apk NAME] [--placeholder]
//        [--control] [--idle-exit SECONDS]
//
// The manifest comes from --manifest, or is built from --version-code,
// --version-name and --apk (a file of --dir, served under /packages/; with
// --placeholder a few bytes stand in for it while the file is missing).
// --control is for the browser tests: each test sets its own answers under
// /__control/<id> and sends its id in its User-Agent ("TandroTest/<id>").
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MANIFEST_PATH = '/api/tandro-support/tandro-update.json';
/** Tells a stand-in that runs older code of this file from a current one. */
export const SOURCE_HASH = createHash('sha1').update(readFileSync(fileURLToPath(import.meta.url))).digest('hex');
const PACKAGE_PREFIX = '/packages/';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Private-Network': 'true',
};

/**
 * One answer of a test's stand-in.
 * @typedef {{
 *   status?: number,
 *   headers?: Record<string, string>,
 *   body?: string,
 *   bodyBase64?: string,
 *   json?: unknown,
 *   size?: number,
 *   chunked?: boolean,
 *   bytesPerSecond?: number,
 *   delayMs?: number,
 *   hang?: 'before-headers' | 'mid-body',
 *   drop?: 'before-headers' | 'mid-body',
 *   stallAfter?: number,
 *   dropAfter?: number,
 * }} Reply
 * `size` repeats the body (or "TANDRO ") up to that many bytes, for large
 * answers that need not travel through the control path; `chunked` sends no
 * Content-Length; `bytesPerSecond` paces the body. `delayMs` holds the answer
 * back that long; `hang` never finishes it (the client's time limit ends it)
 * and `stallAfter` does so after that many bytes of the body; `drop` breaks
 * the connection off, `dropAfter` after that many bytes.
 */

/** @param {Reply} reply */
function bodyOf(reply) {
  const given =
    reply.bodyBase64 !== undefined
      ? Buffer.from(reply.bodyBase64, 'base64')
      : reply.json !== undefined
        ? Buffer.from(JSON.stringify(reply.json), 'utf8')
        : Buffer.from(reply.body ?? '', 'utf8');
  if (reply.size === undefined) return given;
  return Buffer.alloc(reply.size, given.length > 0 ? given : 'TANDRO ');
}

/** @param {import('node:http').ServerResponse} res @param {Reply} reply */
function send(res, reply) {
  if (reply.delayMs) {
    const timer = setTimeout(() => send(res, { ...reply, delayMs: 0 }), reply.delayMs);
    res.on('close', () => clearTimeout(timer));
    return;
  }
  const body = bodyOf(reply);
  if (reply.drop === 'before-headers') {
    res.socket?.destroy();
    return;
  }
  if (reply.hang === 'before-headers') return;
  res.writeHead(reply.status ?? 200, {
    ...CORS,
    'Cache-Control': 'no-store',
    'Content-Type': reply.json !== undefined ? 'application/json' : 'application/octet-stream',
    ...(reply.chunked ? {} : { 'Content-Length': String(body.length) }),
    ...reply.headers,
  });
  if (reply.hang === 'mid-body' || reply.drop === 'mid-body') {
    const half = Math.max(1, Math.floor(body.length / 2));
    return writeBody(res, body, half, reply.bytesPerSecond, reply.drop === 'mid-body' ? 'drop' : 'hang');
  }
  if (reply.stallAfter !== undefined) return writeBody(res, body, Math.min(reply.stallAfter, body.length), reply.bytesPerSecond, 'hang');
  if (reply.dropAfter !== undefined) return writeBody(res, body, Math.min(reply.dropAfter, body.length), reply.bytesPerSecond, 'drop');
  writeBody(res, body, body.length, reply.bytesPerSecond, 'end');
}

const CHUNK = 64 * 1024;

/**
 * Writes the first `upTo` bytes of `body`, paced when `bytesPerSecond` is
 * given, then ends the answer, leaves it open for good, or breaks it off.
 * @param {import('node:http').ServerResponse} res @param {Buffer} body @param {number} upTo
 * @param {number | undefined} bytesPerSecond @param {'end' | 'hang' | 'drop'} then
 */
function writeBody(res, body, upTo, bytesPerSecond, then) {
  const finish = () => {
    if (then === 'end') res.end();
    // Lets the bytes written so far reach the client first.
    else if (then === 'drop') setTimeout(() => res.socket?.destroy(), 50);
  };
  if (!bytesPerSecond) {
    const part = body.subarray(0, upTo);
    if (then === 'end') return void res.end(part);
    if (part.length === 0) return finish();
    return void res.write(part, finish);
  }
  let sent = 0;
  const interval = Math.max(1, Math.round((CHUNK / bytesPerSecond) * 1000));
  const timer = setInterval(() => {
    const next = Math.min(upTo, sent + CHUNK);
    if (next > sent) res.write(body.subarray(sent, next));
    sent = next;
    if (sent >= upTo) {
      clearInterval(timer);
      finish();
    }
  }, interval);
  res.on('close', () => clearInterval(timer));
}

async function readBody(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * @param {{
 *   port?: number,
 *   host?: string,
 *   dir?: string,
 *   manifest?: unknown | ((origin: string) => unknown),
 *   placeholder?: string,
 *   control?: boolean,
 *   idleExitSeconds?: number,
 * }} opts
 * @returns {Promise<{ server: import('node:http').Server, origin: string, close(): Promise<void> }>}
 */
export async function startUpdateServer(opts = {}) {
  const host = opts.host ?? '127.0.0.1';
  const dir = opts.dir ? resolve(opts.dir) : null;
  /** @type {Map<string, { routes: Record<string, Reply>, log: { method: string, path: string }[] }>} */
  const tests = new Map();
  let manifest = typeof opts.manifest === 'function' ? undefined : opts.manifest;
  let idleTimer;
  const touch = () => {
    if (!opts.idleExitSeconds) return;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => server.close(), opts.idleExitSeconds * 1000);
    idleTimer.unref?.();
  };

  async function serveFile(res, path) {
    const name = decodeURIComponent(path.slice(PACKAGE_PREFIX.length));
    // One plain file name inside the folder; nothing above it.
    if (!dir || !/^[\w][\w.-]*$/.test(name) || basename(name) !== name) return send(res, { status: 404, body: 'not found' });
    try {
      const data = await readFile(join(dir, name));
      send(res, { bodyBase64: data.toString('base64'), headers: { 'Content-Type': 'application/vnd.android.package-archive' } });
    } catch {
      // Lets `npm start` offer a package before anyone has built one.
      if (name === opts.placeholder) send(res, { body: 'TANDRO placeholder package: not an APK\n', headers: { 'Content-Type': 'application/vnd.android.package-archive' } });
      else send(res, { status: 404, body: 'not found' });
    }
  }

  const server = createServer((req, res) => {
    touch();
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const path = url.pathname;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      if (opts.control && path.startsWith('/__control/')) {
        const id = decodeURIComponent(path.slice('/__control/'.length).replace(/\/log$/, ''));
        if (id === 'ping') return send(res, { json: { ok: true, source: SOURCE_HASH } });
        // A stand-in left running from older code gives way to a current one.
        if (id === 'quit') {
          if (url.searchParams.get('unless') === SOURCE_HASH) return send(res, { json: { ok: false } });
          send(res, { json: { ok: true } });
          server.close();
          server.closeAllConnections();
          return;
        }
        if (req.method === 'POST') {
          tests.set(id, { routes: JSON.parse(await readBody(req)), log: tests.get(id)?.log ?? [] });
          return send(res, { json: { ok: true } });
        }
        if (req.method === 'DELETE') {
          tests.delete(id);
          return send(res, { json: { ok: true } });
        }
        return send(res, { json: tests.get(id)?.log ?? [] });
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, { status: 405, body: 'GET only' });
      if (opts.control) {
        const id = /TandroTest\/(\S+)/.exec(req.headers['user-agent'] ?? '')?.[1];
        const test = id === undefined ? undefined : tests.get(id);
        if (id !== undefined && !test) tests.set(id, { routes: {}, log: [{ method: req.method, path }] });
        test?.log.push({ method: req.method, path });
        // Tests that set nothing (and every other client) get a plain 404.
        return send(res, test?.routes[path] ?? { status: 404, body: 'not found' });
      }
      if (path === MANIFEST_PATH && manifest !== undefined) return send(res, { json: manifest });
      if (path.startsWith(PACKAGE_PREFIX)) return serveFile(res, path);
      send(res, { status: 404, body: 'not found' });
    })().catch((e) => {
      if (!res.headersSent) send(res, { status: 500, body: String(e) });
      else res.socket?.destroy();
    });
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => ok(undefined));
  });
  touch();
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const origin = `http://${host}:${address.port}`;
  if (typeof opts.manifest === 'function') manifest = opts.manifest(origin);
  return {
    server,
    origin,
    close: () =>
      new Promise((ok) => {
        clearTimeout(idleTimer);
        server.closeAllConnections();
        server.close(() => ok(undefined));
      }),
  };
}

function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) throw new Error(`unexpected argument ${a}`);
    const key = a.slice(2);
    if (key === 'control' || key === 'placeholder') out[key] = true;
    else out[key] = argv[++i];
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = parseArgs(process.argv.slice(2));
  const port = Number(args.port ?? 0);
  const dir = args.dir ?? fileURLToPath(new URL('./packages', import.meta.url));
  const apk = args.apk ?? 'tandro.apk';
  let manifest;
  if (args.manifest) manifest = JSON.parse(await readFile(args.manifest, 'utf8'));
  else if (args['version-code'] !== undefined) {
    manifest = (origin) => ({
      versionCode: Number(args['version-code']),
      versionName: args['version-name'] ?? '',
      url_apk: `${origin}${PACKAGE_PREFIX}${apk}`,
    });
  }
  const s = await startUpdateServer({
    port,
    dir,
    manifest,
    placeholder: args.placeholder ? apk : undefined,
    control: Boolean(args.control),
    idleExitSeconds: args['idle-exit'] ? Number(args['idle-exit']) : undefined,
  });
  const served = await fetch(`${s.origin}${MANIFEST_PATH}`).then((r) => (r.ok ? r.text() : 'no manifest'));
  console.log(`TANDRO update stand-in: ${s.origin}${MANIFEST_PATH} → ${served}`);
  const stop = () => void s.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

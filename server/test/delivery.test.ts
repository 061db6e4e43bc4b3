import assert from 'node:assert/strict';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { cacheControlFor, cachePolicy, precompressBuild } from '../src/http/web.js';
import { startServer, type TestServer } from './helpers.js';

const mobileDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'mobile');
const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const picturePath = '/assets/assets/decor_hero.b4ece2a267c76ef83ec4f27802d635b0.png';
// Large and repetitive enough that any compression shows.
const script = Array.from({ length: 2000 }, (_, i) => `function f${i}() { return 'écran ${i}'; }\n`).join('');

let server: TestServer;
let webDir: string;
before(async () => {
  // A web build as the export lays it out: the public folder as is, a hashed script and picture.
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirazel-web-'));
  await fs.cp(path.join(mobileDir, 'public'), webDir, { recursive: true });
  await fs.mkdir(path.join(webDir, path.dirname(scriptPath)), { recursive: true });
  await fs.writeFile(path.join(webDir, scriptPath), script);
  await fs.mkdir(path.join(webDir, path.dirname(picturePath)), { recursive: true });
  await fs.copyFile(path.join(mobileDir, 'assets', 'decor_hero.png'), path.join(webDir, picturePath));
  server = await startServer({ config: { webDir } });
});
after(async () => {
  await server.close();
  await fs.rm(webDir, { recursive: true, force: true });
});

type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; bytes: Buffer };

/** A GET whose body comes back as sent, still compressed (fetch would undo it). */
function rawGet(urlPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(server.url + urlPath, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, bytes: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

function decoded(answer: RawAnswer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.bytes);
  if (encoding === 'gzip') return zlib.gunzipSync(answer.bytes);
  assert.equal(encoding, undefined);
  return answer.bytes;
}

test('text answers are compressed in the encoding the client accepts', async () => {
  const openApi = decoded(await rawGet('/api/docs/json'));
  const cases: { path: string; acceptEncoding?: string; expected: string | undefined; body: Buffer }[] = [
    { path: scriptPath, acceptEncoding: 'br', expected: 'br', body: Buffer.from(script) },
    { path: scriptPath, acceptEncoding: 'gzip', expected: 'gzip', body: Buffer.from(script) },
    { path: scriptPath, acceptEncoding: 'gzip, deflate, br', expected: 'br', body: Buffer.from(script) },
    { path: scriptPath, acceptEncoding: 'br;q=0.5, gzip;q=1', expected: 'gzip', body: Buffer.from(script) },
    { path: scriptPath, acceptEncoding: 'deflate', expected: undefined, body: Buffer.from(script) },
    { path: scriptPath, acceptEncoding: 'identity', expected: undefined, body: Buffer.from(script) },
    { path: scriptPath, expected: undefined, body: Buffer.from(script) },
    { path: '/api/docs/json', acceptEncoding: 'br', expected: 'br', body: openApi },
    { path: '/api/docs/json', acceptEncoding: 'gzip', expected: 'gzip', body: openApi },
  ];
  for (const { path: urlPath, acceptEncoding, expected, body } of cases) {
    const answer = await rawGet(urlPath, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
    const label = `${urlPath} with ${acceptEncoding ?? 'no Accept-Encoding'}`;
    assert.equal(answer.status, 200, label);
    assert.equal(answer.headers['content-encoding'], expected, label);
    assert.deepEqual(decoded(answer), body, label);
    if (expected) {
      assert.ok(answer.bytes.length < body.length / 2, `${label}: ${answer.bytes.length} bytes`);
      assert.match(String(answer.headers.vary), /accept-encoding/i, label);
    }
  }
  assert.ok(openApi.length > 10_000, 'the document is large enough to be compressed');
});

test('the HTML of the app and of its paths is compressed too, pictures are sent as they are', async () => {
  const html = await rawGet('/artisans/42', { 'accept-encoding': 'br' });
  assert.equal(html.headers['content-encoding'], 'br');
  assert.match(decoded(html).toString(), /<div id="root">/);

  const original = await fs.readFile(path.join(webDir, picturePath));
  for (const urlPath of [picturePath, '/icons/icon-512.png']) {
    const answer = await rawGet(urlPath, { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.status, 200, urlPath);
    assert.equal(answer.headers['content-encoding'], undefined, urlPath);
    assert.match(String(answer.headers['content-type']), /^image\/png/, urlPath);
  }
  assert.deepEqual((await rawGet(picturePath, { 'accept-encoding': 'br' })).bytes, original);
});

test('hashed files are cached for a year, the HTML is checked on every load', async () => {
  const year = 'public, max-age=31536000, immutable';
  const cases: { path: string; cacheControl: string; type: RegExp }[] = [
    { path: scriptPath, cacheControl: year, type: /javascript/ },
    { path: picturePath, cacheControl: year, type: /^image\/png/ },
    { path: '/', cacheControl: 'no-cache', type: /^text\/html/ },
    { path: '/index.html', cacheControl: 'no-cache', type: /^text\/html/ },
    { path: '/artisans/42', cacheControl: 'no-cache', type: /^text\/html/ },
    { path: '/admin/artisans?page=2', cacheControl: 'no-cache', type: /^text\/html/ },
    { path: '/manifest.webmanifest', cacheControl: cachePolicy.other, type: /^application\/manifest\+json/ },
    { path: '/icons/icon-192.png', cacheControl: cachePolicy.other, type: /^image\/png/ },
  ];
  for (const { path: urlPath, cacheControl, type } of cases) {
    const answer = await rawGet(urlPath, { 'accept-encoding': 'gzip' });
    assert.equal(answer.status, 200, urlPath);
    assert.equal(answer.headers['cache-control'], cacheControl, urlPath);
    assert.match(String(answer.headers['content-type']), type, urlPath);
  }
});

test('a missing script or picture of another build is a 404, not the HTML', async () => {
  for (const urlPath of [
    '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
    '/assets/assets/gone.ffffffffffffffffffffffffffffffff.png',
  ]) {
    const answer = await rawGet(urlPath);
    assert.equal(answer.status, 404, urlPath);
    assert.match(String(answer.headers['content-type']), /json/, urlPath);
    assert.doesNotMatch(String(answer.headers['cache-control']), /immutable/, urlPath);
  }
});

test('the export’s file names get the cache their content allows', () => {
  const cases: [string, string][] = [
    ['_expo/static/js/web/index-dcc9e64bc5f6a8c13f6397530d93b4f4.js', cachePolicy.hashed],
    ['_expo/static/css/web-0a1b2c3d4e5f60718293a4b5c6d7e8f9.css', cachePolicy.hashed],
    ['assets/assets/decor_search.3b799dd2268744d81df90d7dbc7aa485.png', cachePolicy.hashed],
    [
      'assets/_node_modules/@react-navigation/elements/lib/module/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
      cachePolicy.hashed,
    ],
    [
      'assets/_node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf',
      cachePolicy.hashed,
    ],
    ['index.html', cachePolicy.html],
    ['assets/assets/decor_search.png', cachePolicy.other],
    ['metadata.json', cachePolicy.other],
    ['manifest.webmanifest', cachePolicy.other],
    ['icons/icon-512.png', cachePolicy.other],
  ];
  for (const [file, expected] of cases) assert.equal(cacheControlFor(file), expected, file);
});

test('the app is installable: the HTML links a valid manifest whose icons are served at their sizes', async () => {
  const html = decoded(await rawGet('/')).toString();
  const manifestHref = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
  assert.ok(manifestHref, 'the HTML links the manifest');
  const answer = await rawGet(manifestHref, { 'accept-encoding': 'br' });
  assert.equal(answer.status, 200);
  const manifest = JSON.parse(decoded(answer).toString()) as {
    name: string;
    short_name: string;
    lang: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };

  const colors = await fs.readFile(path.join(mobileDir, 'src', 'theme', 'colors.ts'), 'utf8');
  const brand = (name: string) =>
    new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{6})'`).exec(colors)?.[1]?.toUpperCase();
  assert.equal(manifest.name, 'miraZel');
  assert.ok(manifest.short_name && manifest.short_name.length <= 12);
  assert.equal(manifest.lang, 'fr');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color.toUpperCase(), brand('deepBlue'));
  assert.equal(manifest.background_color.toUpperCase(), brand('nightBlue'));
  const themeMeta = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1];
  assert.equal(themeMeta?.toUpperCase(), brand('deepBlue'), 'the HTML carries the theme colour');

  const wanted = [
    { sizes: '192x192', purpose: 'any' },
    { sizes: '512x512', purpose: 'any' },
    { sizes: '512x512', purpose: 'maskable' },
  ];
  for (const { sizes, purpose } of wanted) {
    const icon = manifest.icons.find(
      (i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose),
    );
    assert.ok(icon, `an icon ${sizes} ${purpose}`);
    const served = await rawGet(new URL(icon.src, server.url + manifestHref).pathname);
    assert.equal(served.status, 200, icon.src);
    assert.equal(served.headers['content-type'], icon.type, icon.src);
    const meta = await sharp(served.bytes).metadata();
    assert.equal(`${meta.width}x${meta.height}`, sizes, icon.src);
  }
  // Every other icon the HTML names is served as well.
  for (const [, href] of html.matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]* href="([^"]+)"/g)) {
    assert.equal((await rawGet(href!)).status, 200, href);
  }
});

test('hashed scripts compressed once at full strength are then sent from disk', async () => {
  const onDisk = path.join(webDir, scriptPath);
  assert.ok((await precompressBuild(webDir, () => false)) > 0);
  assert.ok(fsSync.existsSync(`${onDisk}.br`) && fsSync.existsSync(`${onDisk}.gz`));
  // A second run finds them there and writes nothing.
  assert.equal(await precompressBuild(webDir, () => false), 0);
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    const answer = await rawGet(scriptPath, { 'accept-encoding': encoding! });
    assert.equal(answer.headers['content-encoding'], encoding);
    assert.deepEqual(answer.bytes, await fs.readFile(onDisk + suffix!), encoding);
    assert.deepEqual(decoded(answer), Buffer.from(script), encoding);
    assert.match(String(answer.headers['content-type']), /javascript/, encoding);
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable', encoding);
    assert.match(String(answer.headers.vary), /accept-encoding/i, encoding);
  }
  const plain = await rawGet(scriptPath);
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.deepEqual(plain.bytes, Buffer.from(script));
  // Pictures and files that keep their name across builds get no compressed copy.
  assert.equal(fsSync.existsSync(path.join(webDir, `${picturePath}.br`)), false);
  assert.equal(fsSync.existsSync(path.join(webDir, 'manifest.webmanifest.br')), false);
});

// The bytes a browser downloads on the first load of the web app, as the real server sends them:
// the HTML and the scripts and style sheets it references, without compression, in gzip and in br;
// first as compressed on the fly (a build without copies), then once the build step has written its
// full-strength copies of the hashed files.
// Needs the web export (cd mobile && npx expo export -p web --output-dir dist).
//
//   npx tsx bench/delivery/run.ts [--web-dir mobile/dist]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { precompressBuild } from '../../server/src/http/web.js';
import { option } from '../lib/figures.js';
import { startServer } from '../lib/server.js';

const webDir = path.resolve(
  option('web-dir') ?? path.join(import.meta.dirname, '..', '..', 'mobile', 'dist'),
);
const encodings = ['identity', 'gzip', 'br'] as const;

/** The body as it comes over the wire (not decompressed), with its encoding. */
function download(url: string, acceptEncoding: string): Promise<{ bytes: Buffer; encoding: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode}`));
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            bytes: Buffer.concat(chunks),
            encoding: String(response.headers['content-encoding'] ?? 'identity'),
          }),
        );
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/** The scripts and style sheets the page loads before it can run. */
function referenced(html: string): string[] {
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!);
  const sheets = [...html.matchAll(/<link[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]!);
  return ['/', ...scripts, ...sheets];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function table(url: string, files: string[], title: string): Promise<void> {
  const totals = { identity: 0, gzip: 0, br: 0 };
  console.log(`\n${title}`);
  console.log(['fichier', ...encodings].map((c, i) => (i === 0 ? c.padEnd(68) : c.padStart(12))).join(''));
  for (const file of files) {
    const row: string[] = [];
    for (const encoding of encodings) {
      const answer = await download(url + file, encoding);
      // A star: sent as it is (under the compression threshold).
      row.push(`${kb(answer.bytes.length)}${answer.encoding === encoding ? ' ' : '*'}`.padStart(12));
      totals[encoding] += answer.bytes.length;
    }
    console.log(file.padEnd(68) + row.join(''));
  }
  console.log('total'.padEnd(68) + encodings.map((e) => `${kb(totals[e])} `.padStart(12)).join(''));
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`Pas d’export web dans ${webDir}.`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-delivery-'));
  // A copy, so that the first figures are always those of a build the server has not met yet.
  const served = path.join(dataDir, 'web');
  fs.cpSync(webDir, served, { recursive: true, filter: (file) => !/\.(?:br|gz)$/.test(file) });
  const server = await startServer({ dataDir, env: { MIRAZEL_WEB_DIR: served } });
  try {
    const html = (await download(server.url + '/', 'identity')).bytes.toString();
    const files = referenced(html);
    console.log(`Premier chargement de ${webDir}`);
    await table(server.url, files, 'compression à la volée');
    await precompressBuild(served, () => false);
    await table(server.url, files, 'copies précompressées');
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

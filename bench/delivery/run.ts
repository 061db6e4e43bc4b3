// The bytes a browser downloads on the first load of the web app, as the real server sends them:
// the HTML and the scripts and style sheets it references, without compression, in gzip and in br;
// first as compressed on the fly (a build without copies), then once the build step has written its
// full-strength copies of the hashed files.
// Then everything a first visit really downloads in Chromium, the welcome page and the sign-in form
// it leads to (pictures and the icon font included), held to a 500 KB budget: exits 1 above it.
// Needs the web export (cd mobile && npx expo export -p web --output-dir dist).
//
//   npx tsx bench/delivery/run.ts [--web-dir mobile/dist]
import http from 'node:http';

import { launchBrowser } from '../../e2e/harness/browser.js';
import { precompressBuild } from '../../server/src/http/web.js';
import { kb, serveExport, webDir } from './served.js';
import { loadWelcome } from './welcome.js';

/** What a first visit may download, compressed. */
const budgetBytes = 500 * 1024;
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

/**
 * Every file a first visit downloads in Chromium (a phone's screen, empty cache): the welcome page,
 * then the sign-in form it leads to (its fields bring the icon font).
 */
async function firstLoad(url: string): Promise<number> {
  const browser = await launchBrowser();
  try {
    const { downloads } = await loadWelcome(browser, url, { throttled: false, openSignIn: true });
    console.log(
      '\npremier chargement dans Chromium (page d’accueil puis formulaire de connexion ; en-têtes compris)',
    );
    for (const download of downloads) {
      const name = new URL(download.url).pathname;
      console.log(
        `${name.length > 66 ? `…${name.slice(-65)}` : name}`.padEnd(68) +
          `${download.type} ${download.encoding}`.padStart(20) +
          kb(download.bytes).padStart(12),
      );
    }
    const total = downloads.reduce((sum, download) => sum + download.bytes, 0);
    console.log('total'.padEnd(68) + kb(total).padStart(32));
    return total;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const served = await serveExport();
  try {
    const { url } = served.server;
    const html = (await download(url + '/', 'identity')).bytes.toString();
    const files = referenced(html);
    console.log(`Premier chargement de ${webDir}`);
    await table(url, files, 'compression à la volée');
    await precompressBuild(served.folder, () => false);
    await table(url, files, 'copies précompressées');
    const total = await firstLoad(url);
    console.log(`\npremier chargement : ${kb(total)} (budget ${kb(budgetBytes)})`);
    if (total > budgetBytes) {
      console.error('Au-delà du budget.');
      process.exitCode = 1;
    }
  } finally {
    await served.stop();
  }
}

await main();

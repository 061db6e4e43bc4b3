// Renders the decor scenes to the app's PNG assets with Chromium (run by hand; outputs are committed).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const chromium = process.env.MIRAZEL_CHROMIUM ?? 'chromium';

for (const file of fs.readdirSync(here).filter((name) => name.endsWith('.svg'))) {
  const svg = fs.readFileSync(path.join(here, file), 'utf8');
  const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg);
  const page = path.join(os.tmpdir(), `mirazel-${file}.html`);
  fs.writeFileSync(page, `<html><body style="margin:0">${svg}</body></html>`);
  const output = path.join(here, '..', file.replace(/\.svg$/, '.png'));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-chromium-'));
  execFileSync(chromium, [
    '--headless',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--hide-scrollbars',
    `--user-data-dir=${profile}`,
    `--window-size=${width},${height}`,
    `--screenshot=${output}`,
    `file://${page}`,
  ]);
  fs.rmSync(profile, { recursive: true, force: true });
  console.log(`${output} (${width}×${height})`);
}

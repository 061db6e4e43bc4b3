// Lighthouse's accessibility and best-practices scores of the web app on the demo data: the welcome
// page signed out, a client's directory (a remembered sign-in) and an artisan's page signed out,
// with the audits each one fails. Builds nothing: needs the web export.
//
//   node --import tsx bench/lighthouse/run.ts   (MIRAZEL_WEB_DIR=… or --web-dir …, else mobile/dist)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appPages, auditPages, describeFigures } from '../../e2e/harness/lighthouse.js';
import { option } from '../lib/figures.js';
import { call, startServer } from '../lib/server.js';

const webDir = path.resolve(
  option('web-dir') ??
    process.env.MIRAZEL_WEB_DIR ??
    path.join(import.meta.dirname, '..', '..', 'mobile', 'dist'),
);
/** A client of the demo data (server/src/demo/seed.ts), with the demo password. */
const demoClient = { email: 'amina@mirazel.dz', password: 'demo1234' };

if (!fs.existsSync(path.join(webDir, 'index.html'))) {
  console.error(`Pas d’export web dans ${webDir} : cd mobile && npx expo export -p web --output-dir dist`);
  process.exit(1);
}
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-lighthouse-'));
const server = await startServer({
  dataDir,
  env: { MIRAZEL_WEB_DIR: webDir, MIRAZEL_DEMO_DATA: '1', MIRAZEL_DEMO_PASSWORD: demoClient.password },
  stderr: 'ignore',
});
try {
  const { token } = await call(server.url, 'POST', '/api/auth/login', { json: demoClient });
  const directory = await call(server.url, 'GET', '/api/artisans', { token: String(token) });
  const artisans = (Array.isArray(directory) ? directory : (directory.items ?? [])) as { id: unknown }[];
  if (artisans.length === 0) throw new Error('Aucun artisan dans les données de démonstration.');
  console.log(`Lighthouse sur ${webDir} (données de démonstration)\n`);
  const started = Date.now();
  const figures = await auditPages(server.url, appPages(String(token), String(artisans[0]!.id)));
  console.log(describeFigures(figures));
  console.log(`\n${figures.length} pages en ${((Date.now() - started) / 1000).toFixed(1)} s`);
} finally {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// How long a slow phone (Lighthouse's mobile profile: 150 ms round trips, 1.6 Mbit/s, CPU ÷ 4)
// waits, with an empty cache, from navigation start to the welcome page's sign-in button it can
// tap, splash included; the median of several loads. Exits 1 above the 3 s budget.
// Needs the web export (cd mobile && npx expo export -p web --output-dir dist).
//
//   npx tsx bench/delivery/start.ts [--web-dir mobile/dist] [--runs 5]
import { launchBrowser } from '../../e2e/harness/browser.js';
import { precompressBuild } from '../../server/src/http/web.js';
import { option, quantile } from '../lib/figures.js';
import { serveExport, webDir } from './served.js';
import { loadWelcome } from './welcome.js';

const budgetMs = 3000;
const runs = Number(option('runs') ?? 5);

const served = await serveExport();
const browser = await launchBrowser();
let median: number;
try {
  await precompressBuild(served.folder, () => false);
  // One load unthrottled first, so the server's first-request costs stay out of the figures.
  await loadWelcome(browser, served.server.url, { throttled: false });
  console.log(`Démarrage ralenti (téléphone lent) de ${webDir}`);
  const times: number[] = [];
  for (let run = 1; run <= runs; run += 1) {
    const { interactiveMs, downloads } = await loadWelcome(browser, served.server.url, { throttled: true });
    times.push(interactiveMs);
    const bytes = downloads.reduce((sum, download) => sum + download.bytes, 0);
    console.log(`  essai ${run} : ${Math.round(interactiveMs)} ms (${(bytes / 1024).toFixed(1)} KB reçus)`);
  }
  median = quantile(times, 0.5);
} finally {
  await browser.close();
  await served.stop();
}
console.log(`médiane : ${Math.round(median)} ms jusqu’au bouton « Se connecter » (budget ${budgetMs} ms)`);
if (median > budgetMs) {
  console.error('Au-delà du budget.');
  process.exitCode = 1;
}

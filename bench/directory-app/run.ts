// How fast the client's directory shows its first page at 50,000 artisans, in Debian's Chromium on
// the web export, against the real server (SQLite). Timed from the press to the first card drawn:
//   - "Se connecter" → the first page of the directory (sign-in, catalog and page 1 included);
//   - "Actualiser", a sort change, a search by name → the new first page.
// Needs the web export (cd mobile && npx expo export -p web --output-dir dist).
//
//   npx tsx bench/directory-app/run.ts [--artisans 50000] [--rounds 15]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { button, field, launchBrowser } from '../../e2e/harness/browser.js';
import { openSignIn } from '../../e2e/harness/steps.js';
import { openDatabase } from '../../server/src/db/database.js';
import { seedAccounts } from '../../server/src/demo/accounts.js';
import { option, quantile } from '../lib/figures.js';
import { call, startServer } from '../lib/server.js';

const artisans = Number(option('artisans') ?? 50_000);
const rounds = Number(option('rounds') ?? 15);
const webDir = path.resolve(import.meta.dirname, '..', '..', 'mobile', 'dist');

/**
 * Milliseconds from `press` to the first card drawn: the one named `expected` when given, else the
 * first card drawn after the cards on screen were taken away (a reload shows its spinner first).
 */
async function timeToFirstCard(page: Page, press: () => Promise<void>, expected?: string): Promise<number> {
  // A reload may empty the list for less than a frame: its removal is seen as it happens.
  await page.evaluate(() => {
    const state = window as unknown as { benchEmptied: boolean; benchWatch?: MutationObserver };
    state.benchEmptied = !document.querySelector('[data-testid="artisan-card"]');
    state.benchWatch?.disconnect();
    state.benchWatch = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.removedNodes) {
          if (
            node instanceof Element &&
            (node.matches('[data-testid="artisan-card"]') ||
              node.querySelector('[data-testid="artisan-card"]'))
          )
            state.benchEmptied = true;
        }
      }
    });
    state.benchWatch.observe(document.body, { childList: true, subtree: true });
  });
  const started = performance.now();
  await press();
  await page.waitForFunction(
    (wanted) => {
      const card = [...document.querySelectorAll('[data-testid="artisan-card"]')].find(
        (element) => (element as HTMLElement).offsetParent !== null,
      );
      const name = card?.getAttribute('aria-label') ?? undefined;
      const state = window as unknown as { benchEmptied: boolean };
      if (!name) return false;
      return wanted ? name === wanted : state.benchEmptied;
    },
    expected,
    { polling: 'raf', timeout: 30_000 },
  );
  return performance.now() - started;
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`Pas d’export web dans ${webDir}.`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-directory-app-'));
  try {
    const { db } = await openDatabase({ dataDir });
    await seedAccounts(db, { artisans, clients: 0, pendingShare: 0, passwordHash: '-' });
    await db.destroy();
    const server = await startServer({ dataDir, env: { MIRAZEL_WEB_DIR: webDir } });
    const browser = await launchBrowser();
    try {
      const client = { email: `bench-client-${Date.now()}@mirazel.dz`, password: 'motdepasse1' };
      await call(server.url, 'POST', '/api/auth/register', {
        json: { ...client, name: 'Client Bench', phone: '0550000000', wilaya: 'Oran', role: 'client' },
      });
      const token = (await call(server.url, 'POST', '/api/auth/login', { json: client })).token as string;
      const top = async (sort: string) =>
        (
          (await call(server.url, 'GET', `/api/artisans?sort=${sort}&limit=1`, { token })).artisans as {
            name: string;
          }[]
        )[0]!.name;
      const [best, first] = [await top('note'), await top('pertinence')];
      // A name far down the default order, typed into the search field.
      const searched = (
        (await call(server.url, 'GET', '/api/artisans?sort=recent&page=777&limit=1', { token })).artisans as {
          name: string;
        }[]
      )[0]!.name;
      const figures = new Map<string, number[]>();
      const add = (name: string, ms: number) => figures.set(name, [...(figures.get(name) ?? []), ms]);
      for (let round = 0; round < rounds; round++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
        const page = await context.newPage();
        await page.goto(server.url);
        await openSignIn(page);
        await field(page, 'E-mail').fill(client.email);
        await field(page, 'Mot de passe').fill(client.password);
        add('connexion → 1re page', await timeToFirstCard(page, () => button(page, 'Se connecter').click()));
        add('Actualiser → 1re page', await timeToFirstCard(page, () => button(page, 'Actualiser').click()));
        // The menu opens (and finishes its animation) before the clock starts.
        const sortBy = async (label: string) => {
          await button(page, /^Tri : /).click();
          const item = page.getByRole('menuitem', { name: label });
          await item.waitFor();
          await page.waitForTimeout(400);
          return () => item.click();
        };
        add('tri Mieux notés → 1re page', await timeToFirstCard(page, await sortBy('Mieux notés'), best));
        add('tri Pertinence → 1re page', await timeToFirstCard(page, await sortBy('Pertinence'), first));
        await field(page, 'Rechercher un artisan').fill(searched.slice(0, -1));
        add(
          'recherche par nom → 1re page (dont 300 ms d’attente de frappe)',
          await timeToFirstCard(page, () => page.keyboard.type(searched.slice(-1)), searched),
        );
        await context.close();
      }
      console.log(`${artisans} artisans, ${rounds} tours, Chromium ${browser.version()}, 390×844`);
      for (const [name, values] of figures) {
        console.log(
          `${name.padEnd(62)} p50 ${quantile(values, 0.5).toFixed(0)} ms   p90 ${quantile(values, 0.9).toFixed(0)} ms`,
        );
      }
    } finally {
      await browser.close();
      await server.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

// Lighthouse's accessibility and best-practices audits of three pages of the web app, in Debian's
// Chromium (launched by chrome-launcher, which comes with lighthouse; nothing is downloaded).
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

/** The key the app keeps a remembered sign-in under in the browser's storage (see AppSession). */
const tokenKey = 'mirazel.token';
const categories = ['accessibility', 'best-practices'] as const;
type Category = (typeof categories)[number];

export type LighthousePage = {
  name: string;
  path: string;
  /** A remembered sign-in put in the browser's storage before the page loads; none: signed out. */
  token?: string;
};

/** `where`: the first elements (selector and snippet) or addresses the audit points at. */
export type FailedAudit = { id: string; title: string; where: string[] };
export type LighthouseFigures = {
  name: string;
  url: string;
  scores: Record<Category, number>;
  failed: FailedAudit[];
};

/** The welcome page signed out, a client's directory, and an artisan's public page signed out. */
export function appPages(clientToken: string, artisanId: string): LighthousePage[] {
  return [
    { name: 'accueil', path: '/' },
    { name: 'annuaire (client connecté)', path: '/', token: clientToken },
    { name: 'page d’un artisan', path: `/artisans/${encodeURIComponent(artisanId)}` },
  ];
}

export async function auditPages(baseUrl: string, pages: LighthousePage[]): Promise<LighthouseFigures[]> {
  const chrome = await launch({
    chromePath: process.env.MIRAZEL_CHROMIUM ?? '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      // The machine is offline: without these Chromium keeps trying to reach outside hosts.
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
    logLevel: 'silent',
  });
  // Lighthouse 12 leaves its processor-idle check running after a page load that timed out; once
  // the page is closed that check's promise rejects with nobody awaiting it. Only that one is let go.
  const strayCheck = (reason: unknown) => {
    if (!(reason instanceof Error && /Session closed/.test(reason.message))) throw reason;
  };
  process.on('unhandledRejection', strayCheck);
  try {
    const figures: LighthouseFigures[] = [];
    for (const page of pages) {
      await setRememberedSignIn(chrome.port, baseUrl, page.token);
      const url = baseUrl + page.path;
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: (process.env.MIRAZEL_LIGHTHOUSE_LOG as 'info' | undefined) ?? 'error',
        onlyCategories: [...categories],
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
        // The page loads at full speed either way ("simulate" only computes speed figures, which
        // these two categories do not use); unlike "provided", it keeps the quiet windows below
        // instead of stretching each to 5.25 s, which a signed-in app polling every 5 s never gives.
        throttlingMethod: 'simulate',
        // The storage holds the remembered sign-in (or its absence) set just before.
        disableStorageReset: true,
        // Past the 1750 ms splash, to the page a user lands on; a signed-in app polls every 5 s, so
        // the network never stays quiet for long.
        pauseAfterLoadMs: 3500,
        networkQuietThresholdMs: 500,
        // No wait for an idle CPU: these audits do not need one, and on a busy machine that wait is
        // what times out and leaves Lighthouse's stray check behind (a failure under node:test).
        cpuQuietThresholdMs: 0,
        maxWaitForLoad: 45_000,
      });
      if (!result) throw new Error(`Lighthouse n’a rien rendu pour ${url}.`);
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse sur ${url} : ${lhr.runtimeError.message}`);
      const scores = Object.fromEntries(
        categories.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
      ) as Record<Category, number>;
      const failed = categories
        .flatMap((id) => lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
        .map((audit) => ({ id: audit.id, title: audit.title, where: placesOf(audit.details) }));
      figures.push({ name: page.name, url, scores, failed });
    }
    return figures;
  } finally {
    chrome.kill();
    process.off('unhandledRejection', strayCheck);
  }
}

function placesOf(details: unknown): string[] {
  const items = (details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
  return items.slice(0, 4).map((item) => {
    const node = item.node as { selector?: string; snippet?: string } | undefined;
    if (node) return `${node.selector ?? ''} ${node.snippet ?? ''}`.slice(0, 300);
    return String(item.url ?? item.source ?? JSON.stringify(item)).slice(0, 300);
  });
}

/** Writes (or clears) the remembered sign-in in the storage of the app's origin, through CDP. */
async function setRememberedSignIn(port: number, baseUrl: string, token: string | undefined): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    // A plain file of the origin: the app itself must not start and read the storage yet.
    await page.goto(`${baseUrl}/manifest.webmanifest`);
    await page.evaluate(
      ({ key, value }) => {
        if (value === undefined) window.localStorage.removeItem(key);
        else window.localStorage.setItem(key, value);
      },
      { key: tokenKey, value: token },
    );
    await page.close();
  } finally {
    // Only the CDP connection ends: the browser stays for Lighthouse.
    await browser.close();
  }
}

export function describeFigures(figures: LighthouseFigures[]): string {
  return figures
    .map((page) => {
      const scores = categories.map((id) => `${id} ${page.scores[id]}`).join(', ');
      const failed = page.failed
        .map(
          (audit) =>
            `\n    ✗ ${audit.id} — ${audit.title}${audit.where.map((at) => `\n        ${at}`).join('')}`,
        )
        .join('');
      return `${page.name} (${page.url}) : ${scores}${failed}`;
    })
    .join('\n');
}

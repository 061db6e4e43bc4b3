// The welcome page loaded by Chromium with an empty cache: every response it downloads, as counted
// on the wire, and when its sign-in button can be clicked; optionally throttled like Lighthouse's
// mobile profile (a slow 4G phone).
import type { Browser } from 'playwright-core';

import { field, phone } from '../../e2e/harness/browser.js';

/** Lighthouse's mobile profile: 150 ms round trips, 1.6 Mbit/s down, 750 Kbit/s up, CPU ÷ 4. */
export const slowPhone = {
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
  cpuSlowdown: 4,
} as const;

export type Download = { url: string; type: string; encoding: string; bytes: number };

export type WelcomeLoad = {
  downloads: Download[];
  /** From navigation start to the sign-in button there and the page free to answer a tap on it. */
  interactiveMs: number;
};

const signIn = 'Se connecter';
const quietMs = 1000;

export async function loadWelcome(
  browser: Browser,
  url: string,
  options: { throttled: boolean; openSignIn?: boolean },
): Promise<WelcomeLoad> {
  const context = await browser.newContext({ viewport: phone, locale: 'fr-FR', deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (options.throttled) {
      await cdp.send('Network.emulateNetworkConditions', slowPhone.network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });
    }
    const responses = new Map<string, Omit<Download, 'bytes'>>();
    const downloads: Download[] = [];
    const inFlight = new Set<string>();
    let lastActivity = Date.now();
    const settled = (requestId: string) => {
      inFlight.delete(requestId);
      lastActivity = Date.now();
    };
    cdp.on('Network.requestWillBeSent', ({ requestId }) => {
      inFlight.add(requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => settled(requestId));
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      const encoding = Object.entries(response.headers).find(
        ([name]) => name.toLowerCase() === 'content-encoding',
      );
      responses.set(requestId, { url: response.url, type, encoding: encoding?.[1] ?? 'identity' });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      settled(requestId);
      const response = responses.get(requestId);
      // Headers included: they are part of what the phone downloads.
      if (response) downloads.push({ ...response, bytes: encodedDataLength });
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // In the page's own time: when the button is first there, the first moment after it that the
    // page is free to answer a tap (the next task). Timing it from here would add the throttled
    // round trips of the driver's checks.
    await page.addInitScript((name) => {
      const marks = window as unknown as { welcomeReadyMs?: number };
      const observer = new MutationObserver(() => {
        const button = [...document.querySelectorAll('[role="button"], button')].find(
          (element) => element.textContent?.trim() === name,
        );
        if (!button) return;
        observer.disconnect();
        setTimeout(() => (marks.welcomeReadyMs = performance.now()), 0);
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    }, signIn);
    await page.goto(url);
    const button = page.getByRole('button', { name: signIn, exact: true }).filter({ visible: true }).first();
    await button.waitFor({ timeout: 60_000 });
    // Every check a click makes (visible, stable, enabled, not covered), without the click: the
    // button the page timed is one a user can really tap.
    await button.click({ trial: true, timeout: 60_000 });
    const interactiveMs = await page.evaluate(
      () => (window as unknown as { welcomeReadyMs?: number }).welcomeReadyMs ?? performance.now(),
    );
    if (options.openSignIn) {
      await button.click();
      await field(page, 'Mot de passe').waitFor();
    }
    // What arrives once the page is up (its picture, a font) still belongs to the first load: wait
    // for a quiet second (Playwright's own "networkidle" may have passed during the splash).
    while (inFlight.size > 0 || Date.now() - lastActivity < quietMs) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (errors.length > 0) throw new Error(`Erreurs dans la page : ${errors.join(' | ')}`);
    return { downloads, interactiveMs };
  } finally {
    await context.close();
  }
}

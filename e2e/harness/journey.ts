// One server and one browser per journey file, started before its tests and always stopped after.
import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type AppPage, launchBrowser, openApp, saveScreenshot } from './browser.js';
import { type RunningServer, startServer } from './server.js';

type OpenOptions = Parameters<typeof openApp>[2];

export type Journey = { readonly server: RunningServer; readonly browser: Browser };

export function setUpJourney(): Journey {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('Le serveur n’est pas démarré.');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('Le navigateur n’est pas lancé.');
      return browser;
    },
  };
}

/**
 * Runs one walk through the app in a fresh page and keeps a screenshot of its last screen under
 * e2e/artifacts/, also when the walk fails (that is when the picture helps most). Each screen it
 * shows is checked by axe-core.
 */
export async function walk(
  journey: Journey,
  name: string,
  steps: (page: Page, app: AppPage) => Promise<void>,
  options: OpenOptions = {},
): Promise<void> {
  const app = await openApp(journey.browser, journey.server.url, options);
  try {
    await steps(app.page, app);
    // The last screen gets no action after it: audit it here.
    await app.audits.check();
  } catch (error) {
    // A script error in the page usually explains a missing screen better than the time-out does.
    if (error instanceof Error && app.errors.length > 0) {
      error.message += `\nErreurs de la page :\n${app.errors.join('\n')}`;
    }
    throw error;
  } finally {
    await saveScreenshot(app.page, name).catch(() => undefined);
    await app.close();
  }
}

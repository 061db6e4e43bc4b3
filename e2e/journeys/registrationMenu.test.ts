import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { button } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { waitForLanding } from '../harness/steps.js';

const journey = setUpJourney();

/** Whether the open menu's surface is drawn (Paper fades it in from opacity 0). */
function menuShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const surface = document.querySelector('[data-testid="menu-surface"]');
    return surface !== null && Number(getComputedStyle(surface).opacity) > 0;
  });
}

// The registration's "Domaine" list must open on the first tap whenever it comes: at once when the
// form appears, a frame later, or while the catalog and the form's script are still arriving.
const cases: { route: 'address' | 'tab'; delayMs: number }[] = [
  { route: 'address', delayMs: 0 },
  { route: 'address', delayMs: 16 },
  { route: 'address', delayMs: 60 },
  { route: 'address', delayMs: 250 },
  { route: 'tab', delayMs: 0 },
  { route: 'tab', delayMs: 40 },
];

for (const { route, delayMs } of cases) {
  test(`the "Domaine" list opens on the first tap (${route}, ${delayMs} ms after the form)`, async () => {
    await walk(journey, `registration-domain-${route}-${delayMs}`, async (page) => {
      if (route === 'address') {
        await page.goto(`${journey.server.url}/inscription/artisan`);
      } else {
        await waitForLanding(page);
        await button(page, 'Commencer').click();
        await page.getByRole('tab', { name: 'Artisan décorateur' }).click();
      }
      const domain = button(page, 'Domaine');
      await domain.waitFor();
      if (delayMs > 0) await page.waitForTimeout(delayMs);
      await domain.click({ noWaitAfter: true });
      await page.getByRole('menuitem').first().waitFor({ state: 'visible', timeout: 3000 });
      await page.waitForFunction(
        () => {
          const surface = document.querySelector('[data-testid="menu-surface"]');
          return surface !== null && Number(getComputedStyle(surface).opacity) > 0.9;
        },
        undefined,
        { timeout: 3000 },
      );
      assert.equal(await menuShown(page), true);
    });
  });
}

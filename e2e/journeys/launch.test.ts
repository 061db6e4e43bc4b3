import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { saveScreenshot, tablet } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { landingTimeoutMs } from '../harness/steps.js';

const tagline = 'Votre inspiration, le bon artisan.';
const journey = setUpJourney();

// Notes, in page time, when the splash's tagline and then the landing's first button appear.
function recordFirstSight(marks: Record<string, string>) {
  const seen: Record<string, number> = {};
  (window as unknown as { firstSight: Record<string, number> }).firstSight = seen;
  new MutationObserver(() => {
    const text = document.body?.innerText ?? '';
    for (const [name, needle] of Object.entries(marks)) {
      if (!(name in seen) && text.includes(needle)) seen[name] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function firstSight(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as { firstSight: Record<string, number> }).firstSight[key],
    name,
    { timeout: landingTimeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

test('the splash shows the logo and the tagline, then gives way to the landing page after 1750 ms', async (t) => {
  await walk(
    journey,
    'launch-landing',
    async (page) => {
      const splashAt = await firstSight(page, 'splash');
      await page.getByRole('img', { name: 'miraZel' }).first().waitFor();
      await page.getByText(tagline, { exact: true }).waitFor();
      // Late in the animation, once the tagline has faded in, the splash is worth a picture.
      await page.waitForFunction((start) => performance.now() - start > 1300, splashAt);
      const landedEarly = await page.evaluate(
        () => 'landing' in (window as unknown as { firstSight: Record<string, number> }).firstSight,
      );
      if (!landedEarly) await saveScreenshot(page, 'launch-splash');

      const landingAt = await firstSight(page, 'landing');
      const splashLasted = landingAt - splashAt;
      t.diagnostic(`splash shown for ${Math.round(splashLasted)} ms`);
      assert.ok(splashLasted >= 1650, `la page d’accueil est arrivée après ${Math.round(splashLasted)} ms`);
      await page.getByRole('button', { name: 'Se connecter', exact: true }).waitFor();
      await page.getByText(/Trouvez le bon artisan\s+pour réaliser votre décoration/).waitFor();
      await page.getByRole('img', { name: 'miraZel' }).first().waitFor();
      assert.equal(await page.getByText(tagline, { exact: true }).isVisible(), false);
    },
    {
      beforeLoad: (page) => page.addInitScript(recordFirstSight, { splash: tagline, landing: 'Commencer' }),
    },
  );
});

test('on a wide screen the landing page shows the two-column welcome', async () => {
  await walk(
    journey,
    'launch-landing-wide',
    async (page) => {
      await page
        .getByText(/Trouvez l’artisan idéal\s+pour votre décoration/)
        .waitFor({ timeout: landingTimeoutMs });
      await page
        .getByText(
          'Recherchez par image et découvrez les artisans dont les réalisations sont les plus proches de votre inspiration.',
          { exact: true },
        )
        .waitFor();
      await page.getByRole('button', { name: 'Commencer', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Se connecter', exact: true }).waitFor();
    },
    { viewport: tablet },
  );
});

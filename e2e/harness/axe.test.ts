import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { auditScreens } from './axe.js';
import { launchBrowser } from './browser.js';

let browser: Browser | undefined;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

// The journeys lean on these audits without calling them: an action on a faulty screen must fail.
test('an action on a screen fails on serious WCAG violations, naming the rule and the element', async () => {
  const cases = [
    {
      name: 'an unnamed button',
      html: '<main><h1>Accueil</h1><button id="go">Aller</button><button id="blank"></button></main>',
      fails: /button-name[\s\S]*#blank/,
    },
    {
      name: 'a checkbox role without its state',
      html: '<main><h1>Accueil</h1><button id="go">Aller</button><div role="checkbox" tabindex="0" aria-label="Se souvenir de moi"></div></main>',
      fails: /aria-required-attr[\s\S]*aria-checked/,
    },
    {
      // A heading level skipped: a best practice, outside WCAG 2.1 A and AA.
      name: 'a fault outside the audited rules',
      html: '<main><h1>Accueil</h1><h4>Détails</h4><button id="go">Aller</button></main>',
      fails: null,
    },
  ];
  for (const { name, html, fails } of cases) {
    const page = await browser!.newPage();
    try {
      await page.setContent(`<!doctype html><html lang="fr"><title>Essai</title><body>${html}</body></html>`);
      auditScreens(page);
      const click = page.locator('#go').click();
      if (fails) await assert.rejects(click, fails, name);
      else await click;
    } finally {
      await page.close();
    }
  }
});

test('a screen already audited is not audited again, a changed one is', async () => {
  const page = await browser!.newPage();
  try {
    await page.setContent(
      '<!doctype html><html lang="fr"><title>Essai</title><body><main><h1>Accueil</h1><button id="go">Aller</button></main></body></html>',
    );
    auditScreens(page);
    await page.locator('#go').click();
    // The same key (address and headings) with a fault added: not looked at again.
    await page.evaluate(() => document.querySelector('main')!.append(document.createElement('button')));
    await page.locator('#go').click();
    // A new heading makes it another screen, whose fault is found.
    await page.evaluate(() => {
      const heading = document.createElement('h2');
      heading.textContent = 'Profil';
      document.querySelector('main')!.append(heading);
    });
    await assert.rejects(page.locator('#go').click(), /button-name/);
  } finally {
    await page.close();
  }
});

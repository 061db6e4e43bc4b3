import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { fr } from '../../mobile/src/i18n/fr.js';
import { french as serverFrench } from '../../server/src/i18n/fr.js';
import { launchBrowser } from './browser.js';
import { arabicAt, assertArabicScreen } from './language.js';

let browser: Browser | undefined;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

// The Arabic journeys lean on this check for every screen: each fault it stands for must fail it.
test('an Arabic screen fails on the wrong direction or language, or on French shown or named', async () => {
  const arabicCancel = arabicAt('common.cancel');
  const page = (body: string, html = 'dir="rtl" lang="ar"') =>
    `<!doctype html><html ${html}><title>x</title><body><main>${body}</main></body></html>`;
  const cases = [
    { name: 'all in Arabic', html: page(`<h1>${arabicCancel}</h1><p>Nadia Slimani</p>`), fails: null },
    {
      name: 'left to right',
      html: page(`<h1>${arabicCancel}</h1>`, 'dir="ltr" lang="ar"'),
      fails: /droite à gauche/,
    },
    {
      name: 'said in French',
      html: page(`<h1>${arabicCancel}</h1>`, 'dir="rtl" lang="fr"'),
      fails: /en arabe/,
    },
    { name: 'no Arabic at all', html: page('<h1>Nadia Slimani</h1>'), fails: /aucun texte arabe/ },
    {
      name: 'an app text left in French',
      html: page(`<h1>${arabicCancel}</h1><button>${fr.common.cancel}</button>`),
      fails: new RegExp(fr.common.cancel),
    },
    {
      name: 'a French accessibility name',
      html: page(`<h1>${arabicCancel}</h1><button aria-label="${fr.common.cancel}">×</button>`),
      fails: new RegExp(fr.common.cancel),
    },
    {
      name: 'a server answer in French inside a line',
      html: page(`<h1>${arabicCancel}</h1><p>Exception: ${serverFrench.auth.wrongCredentials}</p>`),
      fails: /E-mail ou mot de passe incorrect/,
    },
    {
      // A page below the one on show stays in the document, hidden: it is not read.
      name: 'French out of sight',
      html: page(`<h1>${arabicCancel}</h1><div style="display:none">${fr.common.cancel}</div>`),
      fails: null,
    },
  ];
  const tab = await browser!.newPage();
  try {
    for (const { name, html, fails } of cases) {
      await tab.setContent(html);
      const checked = assertArabicScreen(tab, name);
      if (fails) await assert.rejects(checked, fails, name);
      else await checked;
    }
  } finally {
    await tab.close();
  }
});

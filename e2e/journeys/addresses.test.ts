import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { findUser, login, register, setStatus } from '../harness/api.js';
import { button, field, shown, tablet } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { landingTimeoutMs, newPerson, openSignIn, waitForDashboard } from '../harness/steps.js';

const journey = setUpJourney();

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function atAddress(page: Page, address: string) {
  await page.waitForURL((url) => url.pathname === address, { timeout: 10_000 });
}

/** Presses Tab (or Shift+Tab) until the focused element has this accessible name or text. */
async function tabTo(page: Page, name: string, backwards = false) {
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element) return '';
      const labelled = element.getAttribute('aria-labelledby');
      const byId = labelled ? document.getElementById(labelled)?.textContent : undefined;
      const text = element.getAttribute('aria-label') ?? byId ?? element.innerText ?? '';
      // Icon glyphs are private-use characters, hidden from assistive technology.
      return text
        .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
        .replace(/\s+/g, ' ')
        .trim();
    });
    if (focused === name) return;
  }
  assert.fail(`« ${name} » n’a pas reçu le focus au clavier`);
}

async function approvedArtisan(url: string, adminToken: string) {
  const artisan = newPerson('partage', 'Nadia Zellige', 'Tlemcen');
  await register(url, {
    ...artisan,
    role: 'artisan',
    specialty: 'Zellige',
    bio: 'Zellige et mosaïque depuis 2009.',
  });
  const id = String((await findUser(url, adminToken, artisan.email)).id);
  await setStatus(url, adminToken, id, 'approved');
  return id;
}

test('a shared artisan address, signed out, then signed in by keyboard alone; Back and Forward between screens; a remembered session across a reload', async () => {
  const { url, admin } = journey.server;
  const adminToken = await login(url, admin);
  const artisanId = await approvedArtisan(url, adminToken);
  const client = newPerson('adresses', 'Samir Belkacem', 'Alger');
  await register(url, { ...client, role: 'client', specialty: 'Décoration', bio: '' });

  await walk(journey, 'addresses-shared-artisan', async (page) => {
    // A visitor opens the shared address: the profile, without the means to reach the artisan.
    await page.goto(`${url}/artisans/${artisanId}`);
    await shown(page, 'Nadia Zellige').waitFor({ timeout: landingTimeoutMs });
    await shown(page, 'Tlemcen').waitFor();
    await shown(page, 'Zellige et mosaïque depuis 2009.').waitFor();
    assert.equal(await button(page, 'Devis').count(), 0);
    assert.equal(pathOf(page), `/artisans/${artisanId}`);

    // Keyboard only from here: to the sign-in, through the form, Enter in the password field.
    await tabTo(page, 'Se connecter pour contacter');
    await page.keyboard.press('Enter');
    await atAddress(page, '/connexion');
    // The form's code arrives after the address changes: Tab presses before it are lost.
    await field(page, 'E-mail').waitFor();
    await tabTo(page, 'E-mail');
    await page.keyboard.type(client.email);
    await tabTo(page, 'Mot de passe');
    await page.keyboard.type(client.password);
    await tabTo(page, 'Se souvenir de moi');
    await page.keyboard.press('Space');
    assert.equal(await page.getByRole('checkbox', { name: 'Se souvenir de moi' }).isChecked(), true);
    await tabTo(page, 'Mot de passe', true);
    await page.keyboard.press('Enter');

    // Signed in, the app comes back to the artisan, now with the quote button.
    await button(page, 'Devis').first().waitFor({ timeout: 10_000 });
    await atAddress(page, `/artisans/${artisanId}`);

    // Back to the directory, a tab, Back, Forward: the address and the screen follow.
    await page.goBack();
    await atAddress(page, '/');
    await waitForDashboard(page);
    await page.getByRole('tab', { name: 'Demandes' }).click();
    await atAddress(page, '/demandes');
    await page.getByRole('tab', { name: 'Demandes', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await atAddress(page, '/profil');
    await page.goBack();
    await atAddress(page, '/demandes');
    await page.getByRole('tab', { name: 'Demandes', selected: true }).waitFor();
    await page.goBack();
    await atAddress(page, '/');
    await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
    await page.goForward();
    await atAddress(page, '/demandes');
    await page.getByRole('tab', { name: 'Demandes', selected: true }).waitFor();

    // "Se souvenir de moi" was ticked: a reload keeps the user and the screen.
    await page.reload();
    await page.getByRole('tab', { name: 'Demandes', selected: true }).waitFor({ timeout: landingTimeoutMs });
    assert.equal(pathOf(page), '/demandes');
    assert.equal(await button(page, 'Commencer').count(), 0);
  });
});

test('an address that needs an account shows the welcome page, then its screen once signed in', async () => {
  const { url } = journey.server;
  const client = newPerson('lien', 'Yasmine Kaci', 'Oran');
  await register(url, { ...client, role: 'client', specialty: 'Décoration', bio: '' });

  await walk(
    journey,
    'addresses-after-sign-in',
    async (page) => {
      await page.goto(`${url}/favoris`);
      await openSignIn(page);
      await field(page, 'E-mail').fill(client.email);
      await field(page, 'Mot de passe').fill(client.password);
      await button(page, 'Se connecter').click();
      await shown(page, 'Mes favoris').waitFor({ timeout: 10_000 });
      await atAddress(page, '/favoris');
      // Closing the page leaves the directory under it, at its own address.
      await button(page, 'Retour').filter({ visible: true }).last().click();
      await atAddress(page, '/');
      await waitForDashboard(page);
    },
    { viewport: tablet },
  );
});

// Finding the right artisan in a whole country: by part of a name among thousands, by wilaya, by
// rating, kept among the favourites; and leaving for good, after which the e-mail is free again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { call, findUser, login, register, seedArtisans, setStatus } from '../harness/api.js';
import { button, field, saveScreenshot, shown, tablet } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { fillRegistration, newPerson, signIn, waitForDashboard, waitForLanding } from '../harness/steps.js';

const journey = setUpJourney();

/** A count as the app writes it: thousands held by no-break spaces. */
const count = (n: number, noun: string) =>
  `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')} ${noun}${n > 1 ? 's' : ''}`;

type Page1 = { artisans: { name: string; wilaya: string }[]; total: number };

test('a client finds an artisan by part of its name among 2,000 and by wilaya, sorts by rating and keeps a favourite', async () => {
  const { url, admin, dataDir } = journey.server;
  seedArtisans(dataDir, 2000);
  const adminToken = await login(url, admin);
  const artisan = newPerson('finding', 'Zoulikha Benmessaoud', 'El Aricha');
  await register(url, { ...artisan, role: 'artisan', specialty: 'Tadelakt', bio: 'Enduits à la chaux.' });
  await setStatus(url, adminToken, (await findUser(url, adminToken, artisan.email)).id, 'approved');
  const client = newPerson('finder', 'Rachid Touati', 'Oran');
  await register(url, { ...client, role: 'client' });
  const clientToken = await login(url, client);
  const page1 = async (query: string) =>
    (await call(url, 'GET', `/api/artisans?${query}`, undefined, clientToken)) as Page1;
  const all = await page1('limit=1');
  const inWilaya = await page1(`wilaya=${encodeURIComponent('El Aricha')}&limit=100`);
  const bestRated = (await page1('sort=note&limit=1')).artisans[0]!.name;

  await walk(journey, 'finding-directory', async (page) => {
    await signIn(page, client);
    const total = page.getByTestId('artisans-total').filter({ visible: true });
    await total.getByText(count(all.total, 'artisan'), { exact: true }).waitFor();

    // Part of the name, whatever the case.
    await field(page, 'Rechercher un artisan').fill('BENMESS');
    await total.getByText('1 artisan', { exact: true }).waitFor();
    await button(page, artisan.name).waitFor();
    await saveScreenshot(page, 'finding-by-name');
    await button(page, 'Effacer la recherche').click();
    await total.getByText(count(all.total, 'artisan'), { exact: true }).waitFor();

    // By wilaya: only that wilaya's artisans, ours among them once the list is scrolled far enough.
    await button(page, 'Wilaya : Toutes les wilayas').click();
    await field(page, 'Chercher une wilaya').fill('aricha');
    await page.getByTestId('wilaya-dialog').getByText('El Aricha', { exact: true }).click();
    await total.getByText(count(inWilaya.total, 'artisan'), { exact: true }).waitFor();
    assert.ok(inWilaya.artisans.every((entry) => entry.wilaya === 'El Aricha'));
    const ours = button(page, artisan.name);
    await page.mouse.move(195, 650);
    for (let scrolls = 0; scrolls < 40 && !(await ours.isVisible()); scrolls++)
      await page.mouse.wheel(0, 600);
    await ours.waitFor();
    await saveScreenshot(page, 'finding-by-wilaya');

    // Best rated first, as the server orders them.
    await button(page, 'Wilaya : El Aricha').click();
    await page.getByTestId('wilaya-dialog').getByText('Toutes les wilayas', { exact: true }).click();
    await button(page, 'Tri : Pertinence').click();
    await page.getByRole('menuitem', { name: 'Mieux notés' }).click();
    await button(page, 'Tri : Mieux notés').waitFor();
    const firstCard = page.getByTestId('artisan-card').filter({ visible: true }).first();
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[data-testid="artisan-card"]')]
          .find((card) => (card as HTMLElement).offsetParent !== null)
          ?.getAttribute('aria-label') === name,
      bestRated,
    );
    assert.equal(await firstCard.getAttribute('aria-label'), bestRated);
    await saveScreenshot(page, 'finding-by-rating');

    // A favourite, kept by the backend and listed in "Mes favoris".
    await field(page, 'Rechercher un artisan').fill('Benmessaoud');
    await total.getByText('1 artisan', { exact: true }).waitFor();
    await button(page, 'Ajouter aux favoris').click();
    await button(page, 'Retirer des favoris').waitFor();
    const favorites = (await call(url, 'GET', '/api/favorites', undefined, clientToken)) as Page1;
    assert.deepEqual(
      favorites.artisans.map((entry) => entry.name),
      [artisan.name],
    );
    await page.getByRole('tab', { name: 'Profil' }).click();
    await button(page, 'Mes favoris').click();
    const area = page.getByTestId('favorites-area');
    await area.getByRole('button', { name: artisan.name, exact: true }).waitFor();
    await page.setViewportSize(tablet);
    await saveScreenshot(page, 'finding-favorites-tablet');
    await area.getByRole('button', { name: 'Retirer des favoris' }).click();
    await shown(page, 'Aucun favori pour l’instant.').waitFor();
    assert.deepEqual(
      ((await call(url, 'GET', '/api/favorites', undefined, clientToken)) as Page1).artisans,
      [],
    );
    await button(page, 'Retour').click();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await button(page, 'Ajouter aux favoris').waitFor();
  });
});

test('a client deletes its account with its password, and its e-mail can register again', async () => {
  const { url } = journey.server;
  const client = newPerson('leaving', 'Lamia Ferhat', 'Annaba');
  await register(url, { ...client, role: 'client' });

  await walk(journey, 'finding-account-deleted', async (page) => {
    await signIn(page, client);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await button(page, 'Paramètres').click();
    await button(page, 'Supprimer mon compte').click();
    await shown(page, 'Suppression définitive').waitFor();
    await field(page, 'Mot de passe').fill('pas-le-bon');
    await button(page, 'Supprimer définitivement mon compte').click();
    await shown(page, 'Mot de passe incorrect.').waitFor();
    await saveScreenshot(page, 'finding-delete-refused');
    await field(page, 'Mot de passe').fill(client.password);
    await button(page, 'Supprimer définitivement mon compte').click();
    await waitForLanding(page);
    await shown(page, 'Votre compte a été supprimé.').waitFor();
    await assert.rejects(login(url, client), /401|403/);

    // The same e-mail registers anew.
    await button(page, 'Commencer').click();
    await page.getByText('Créer votre compte', { exact: true }).waitFor();
    await fillRegistration(page, client);
    await button(page, 'Créer mon compte').click();
    await waitForDashboard(page);
  });
  assert.ok(await login(url, client));
});

import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { findUser, login, me, register, setStatus } from '../harness/api.js';
import { button, field, pickFiles } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { repoRoot } from '../harness/server.js';
import { newPerson, openSignIn, waitForDashboard } from '../harness/steps.js';

const journey = setUpJourney();

test('an artisan goes online, saves its address and asks for the verified badge with two documents', async () => {
  const { url, admin } = journey.server;
  const artisan = newPerson('profile', 'Sofiane Haddad', 'Blida');
  await register(url, { ...artisan, role: 'artisan', specialty: 'Staff', bio: '' });
  const adminToken = await login(url, admin);
  await setStatus(url, adminToken, (await findUser(url, adminToken, artisan.email)).id, 'approved');

  await walk(journey, 'artisan-profile', async (page) => {
    await openSignIn(page);
    await field(page, 'E-mail').fill(artisan.email);
    await field(page, 'Mot de passe').fill(artisan.password);
    await button(page, 'Se connecter').click();
    await waitForDashboard(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByText('Faire vérifier mon profil', { exact: true }).waitFor();

    await page.getByText('Statut : non connecté', { exact: true }).waitFor();
    await page.getByRole('switch', { name: 'Statut en ligne' }).click();
    await page.getByText('Statut : connecté', { exact: true }).waitFor();

    await button(page, 'Profil').click();
    await field(page, 'Adresse').fill('  12 rue des Roses ');
    await button(page, 'Enregistrer').click();
    await page.getByText('Profil mis à jour.', { exact: true }).waitFor();
    await page.getByText('Faire vérifier mon profil', { exact: true }).waitFor();

    const assets = path.join(repoRoot, 'mobile', 'assets');
    await pickFiles(page, () => button(page, 'Demander la vérification').click(), [
      path.join(assets, 'decor_hero.png'),
      path.join(assets, 'decor_search.png'),
    ]);
    await page.getByText('2 justificatif(s) sélectionné(s).', { exact: true }).waitFor();
    await field(page, 'Message pour l’administration (facultatif)').fill(' Registre du commerce ');
    await button(page, 'Envoyer').click();
    await page.getByText('Demande de vérification envoyée.', { exact: true }).waitFor();
    await page.getByText('Vérification en cours', { exact: true }).waitFor();
  });

  const token = await login(url, artisan);
  const record = await me(url, token);
  assert.equal(record.isOnline === true || record.isOnline === 1, true);
  assert.equal(record.address, '12 rue des Roses');
  const state = (await (
    await fetch(`${url}/api/verification/me`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { request: { status: string; note?: string } };
  assert.equal(state.request.status, 'pending');
});

import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { findUser, login, myPortfolio, register, setStatus } from '../harness/api.js';
import { button, field, pickFiles } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { repoRoot } from '../harness/server.js';
import { newPerson, openSignIn, waitForDashboard } from '../harness/steps.js';

const journey = setUpJourney();

test('an approved artisan adds a work to an empty portfolio, then deletes it after confirming', async () => {
  const { url, admin } = journey.server;
  const artisan = newPerson('portfolio', 'Lina Bouzid', 'Béjaïa');
  await register(url, { ...artisan, role: 'artisan', specialty: 'Peinture', bio: '' });
  const adminToken = await login(url, admin);
  await setStatus(url, adminToken, (await findUser(url, adminToken, artisan.email)).id, 'approved');
  const token = await login(url, artisan);

  await walk(journey, 'artisan-portfolio', async (page) => {
    await openSignIn(page);
    await field(page, 'E-mail').fill(artisan.email);
    await field(page, 'Mot de passe').fill(artisan.password);
    await button(page, 'Se connecter').click();
    await waitForDashboard(page);
    await page.getByRole('tab', { name: 'Portfolio' }).click();
    await page.getByText('Ajoutez vos premières réalisations.', { exact: true }).waitFor();

    await pickFiles(page, () => button(page, 'Ajouter un projet').click(), [
      path.join(repoRoot, 'mobile', 'assets', 'decor_hero.png'),
    ]);
    await field(page, 'Titre').fill('  Salon terracotta ');
    await field(page, 'Catégorie / spécialité').fill('Peinture décorative');
    await button(page, 'Ajouter').click();
    await page.getByText('Réalisation ajoutée et indexée pour la recherche.', { exact: true }).waitFor();
    await page.getByText('Salon terracotta', { exact: true }).waitFor();
    const added = await myPortfolio(url, token);
    assert.deepEqual(
      added.map((item) => [item.title, item.category]),
      [['Salon terracotta', 'Peinture décorative']],
    );

    await button(page, 'Supprimer').click();
    await page.getByText('Supprimer cette réalisation ?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
    await page.getByText('Réalisation supprimée.', { exact: true }).waitFor();
    await page.getByText('Ajoutez vos premières réalisations.', { exact: true }).waitFor();
  });

  assert.deepEqual(await myPortfolio(url, token), []);
});

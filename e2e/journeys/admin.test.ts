import assert from 'node:assert/strict';
import { test } from 'node:test';

import { findUser, login, register } from '../harness/api.js';
import { button, field } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { newPerson, openSignIn, waitForDashboard } from '../harness/steps.js';

const journey = setUpJourney();

async function registerArtisan(url: string, name: string, wilaya: string) {
  const person = newPerson('artisan', name, wilaya);
  await register(url, { ...person, bio: 'Peinture et enduits', role: 'artisan', specialty: 'Peinture' });
  return person;
}

test('an administrator approves and refuses registrations, then suspends, reactivates and deletes accounts', async () => {
  const { url, admin } = journey.server;
  const approved = await registerArtisan(url, 'Walid Hamidi', 'Annaba');
  const refused = await registerArtisan(url, 'Kamel Saidi', 'Batna');

  await walk(journey, 'admin-moderation', async (page) => {
    await openSignIn(page);
    await field(page, 'E-mail').fill(admin.email);
    await field(page, 'Mot de passe').fill(admin.password);
    await button(page, 'Se connecter').click();
    await waitForDashboard(page);
    await page.getByText('Administration miraZel', { exact: true }).waitFor();

    const pendingCard = (name: string) =>
      page.getByTestId('pending-card').filter({ hasText: name, visible: true });
    await pendingCard(approved.name).getByText('Annaba', { exact: true }).waitFor();
    await pendingCard(approved.name).getByText('Valider', { exact: true }).click();
    await pendingCard(approved.name).waitFor({ state: 'detached' });
    await pendingCard(refused.name).getByText('Refuser', { exact: true }).click();
    await page.getByTestId('refuse-registration-dialog').getByText('Refuser', { exact: true }).click();
    await page.getByText('Aucune demande artisan en attente.', { exact: true }).waitFor();

    // The artisans tab shows the decisions made elsewhere as soon as it is opened.
    await page.getByRole('tab', { name: 'Artisans' }).click();
    const artisanCard = (name: string) =>
      page.getByTestId('artisan-card').filter({ hasText: name, visible: true });
    await artisanCard(approved.name).getByText('Compte actif', { exact: true }).waitFor();
    await artisanCard(refused.name).getByText('Inscription refusée', { exact: true }).waitFor();

    await artisanCard(approved.name).getByText('Suspendre', { exact: true }).click();
    await page.getByTestId('suspend-account-dialog').getByText('Suspendre', { exact: true }).click();
    await artisanCard(approved.name).getByText('Compte suspendu', { exact: true }).waitFor();
    await artisanCard(approved.name).getByText('Réactiver', { exact: true }).click();
    await artisanCard(approved.name).getByText('Compte actif', { exact: true }).waitFor();

    await artisanCard(refused.name).getByLabel('Supprimer', { exact: true }).click();
    await page.getByTestId('delete-account-dialog').getByText('Supprimer', { exact: true }).click();
    await artisanCard(refused.name).waitFor({ state: 'detached' });
  });

  const token = await login(url, admin);
  assert.equal((await findUser(url, token, approved.email)).status, 'approved');
  await assert.rejects(findUser(url, token, refused.email), /Aucun compte/);
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { login, register } from '../harness/api.js';
import { button, field } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { waitForResetCode } from '../harness/outbox.js';
import { newPerson, openSignIn, waitForDashboard } from '../harness/steps.js';

const journey = setUpJourney();

test('a client who forgot its password resets it with the e-mailed code, then signs in', async () => {
  const { url, dataDir } = journey.server;
  const client = newPerson('oubli', 'Nadia Cherif', 'Constantine');
  await register(url, { ...client, role: 'client', specialty: 'Décoration', bio: '' });
  const newPassword = 'Zellige-neuf-7';

  await walk(journey, 'password-reset-signed-in', async (page) => {
    await openSignIn(page);
    await field(page, 'E-mail').fill(client.email);
    await button(page, 'Mot de passe oublié ?').click();

    await page.getByText('Réinitialiser votre mot de passe', { exact: true }).waitFor();
    assert.equal(await field(page, 'E-mail').inputValue(), client.email);
    await button(page, 'Envoyer le code').click();
    await page
      .getByText('Si ce compte existe, un code à 6 chiffres a été envoyé par e-mail.', { exact: true })
      .waitFor();

    const code = await waitForResetCode(dataDir, client.email);
    await field(page, 'Code à 6 chiffres').fill(code);
    await field(page, 'Nouveau mot de passe').fill(newPassword);
    await field(page, 'Confirmer le mot de passe').fill(`${newPassword}!`);
    await button(page, 'Modifier le mot de passe').click();
    await page.getByText('Les deux mots de passe ne correspondent pas.', { exact: true }).waitFor();

    await field(page, 'Confirmer le mot de passe').fill(newPassword);
    await button(page, 'Modifier le mot de passe').click();
    await page.getByText('Mot de passe réinitialisé. Vous pouvez vous connecter.', { exact: true }).waitFor();
    await page.getByText('Bienvenue sur miraZel', { exact: true }).waitFor();

    await field(page, 'Mot de passe').fill(newPassword);
    await button(page, 'Se connecter').click();
    await waitForDashboard(page);
  });

  await assert.rejects(login(url, client), /401|400|403/);
});

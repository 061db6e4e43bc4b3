import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { findUser, login, register, setStatus } from '../harness/api.js';
import { button, field } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { repoRoot } from '../harness/server.js';
import { newPerson, openSignIn, waitForDashboard } from '../harness/steps.js';

const journey = setUpJourney();

/** What the quote dialog does for a client: stores the decor photo, then sends the request. */
async function sendQuote(url: string, token: string, artisanId: unknown): Promise<void> {
  const form = new FormData();
  const picture = fs.readFileSync(path.join(repoRoot, 'mobile', 'assets', 'decor_search.png'));
  form.append('file', new Blob([picture], { type: 'image/png' }), 'salon.png');
  const auth = { authorization: `Bearer ${token}` };
  const upload = await fetch(`${url}/api/storage/upload?category=quotes`, {
    method: 'POST',
    headers: auth,
    body: form,
  });
  assert.equal(upload.status, 200, await upload.clone().text());
  const { url: photo } = (await upload.json()) as { url: string };
  const quote = await fetch(`${url}/api/quotes`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({
      artisanId: String(artisanId),
      workType: 'Enduit du salon',
      description: 'Un enduit à la chaux sur deux murs.',
      surface: 18,
      estimatedBudget: 60000,
      photoPaths: [photo],
    }),
  });
  assert.equal(quote.status, 201, await quote.clone().text());
}

async function quoteStatuses(url: string, token: string): Promise<unknown[]> {
  const answer = await fetch(`${url}/api/quotes`, { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { status: unknown }[]).map((quote) => quote.status);
}

test('an artisan accepts a request with its photo, and the client sees it accepted', async () => {
  const { url, admin } = journey.server;
  const artisan = newPerson('quotes-artisan', 'Yacine Haddad', 'Blida');
  const client = newPerson('quotes-client', 'Nadia Slimani', 'Blida');
  await register(url, { ...artisan, role: 'artisan', specialty: 'Enduits', bio: '' });
  await register(url, { ...client, role: 'client' });
  const adminToken = await login(url, admin);
  const artisanId = (await findUser(url, adminToken, artisan.email)).id;
  await setStatus(url, adminToken, artisanId, 'approved');
  const clientToken = await login(url, client);
  await sendQuote(url, clientToken, artisanId);

  const signIn = async (page: Parameters<Parameters<typeof walk>[2]>[0], person: typeof artisan) => {
    await openSignIn(page);
    await field(page, 'E-mail').fill(person.email);
    await field(page, 'Mot de passe').fill(person.password);
    await button(page, 'Se connecter').click();
    await waitForDashboard(page);
    await page.getByRole('tab', { name: 'Demandes' }).click();
  };

  await walk(journey, 'artisan-quotes', async (page) => {
    await signIn(page, artisan);
    await page.getByText('Demandes de devis', { exact: true }).filter({ visible: true }).waitFor();
    await page
      .getByText(/^18\s?m²$/)
      .filter({ visible: true })
      .waitFor();
    await button(page, 'Accepter').click();
    // The answer's dialog: no price nor message, which stays possible.
    await page.getByText('Accepter la demande', { exact: true }).waitFor();
    await page
      .getByRole('button', { name: 'Accepter', exact: true })
      .filter({ visible: true })
      .last()
      .click();
    await page.getByText('Acceptée', { exact: true }).filter({ visible: true }).waitFor();
    await button(page, 'Démarrer le projet').waitFor();

    await button(page, 'Photo 1').click();
    await page.getByText('Aperçu de l’image', { exact: true }).filter({ visible: true }).waitFor();
    await button(page, 'Télécharger').waitFor();
    await button(page, 'Fermer').click();
    await button(page, 'Démarrer le projet').waitFor();
  });
  assert.deepEqual(await quoteStatuses(url, clientToken), ['accepted']);

  await walk(journey, 'client-quotes', async (page) => {
    await signIn(page, client);
    await page.getByText('Mes demandes', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText('Acceptée', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await button(page, 'Démarrer le projet').count(), 0);
    await button(page, 'Photo 1').click();
    await page.getByText('Aperçu de l’image', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await button(page, 'Télécharger').count(), 0);
  });
});

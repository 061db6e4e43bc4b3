// An administrator who decides on facts: the console counts what clients really did, shows the
// applicant's whole file, asks before deleting, finds one artisan among thousands, and keeps a journal.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { findUser, login, register, seedArtisans, setStatus } from '../harness/api.js';
import { button, field, saveScreenshot, shown, tablet } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { repoRoot } from '../harness/server.js';
import { newPerson, openSignIn, waitForDashboard } from '../harness/steps.js';

const journey = setUpJourney();

const picture = fs.readFileSync(path.join(repoRoot, 'mobile', 'assets', 'decor_search.png'));

async function postPicture(url: string, token: string, route: string, part: string): Promise<void> {
  const form = new FormData();
  form.append(part, new Blob([picture], { type: 'image/png' }), 'decor.png');
  const answer = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  assert.ok(answer.ok, `${route} → ${answer.status} ${await answer.text()}`);
}

async function postJson(url: string, token: string, route: string, body: unknown): Promise<void> {
  const answer = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(answer.ok, `${route} → ${answer.status} ${await answer.text()}`);
}

/** The confirming button of the dialog on top (the card's own button of the same name sits below it). */
const confirm = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

test('an administrator sees the real counts, reads a file, confirms a deletion, finds an artisan among 2,000 and reads the journal', async () => {
  const { url, admin, dataDir } = journey.server;
  const adminToken = await login(url, admin);

  // Two thousand artisans already registered, straight into the database.
  seedArtisans(dataDir, 2000);

  const painter = newPerson('facts-painter', 'Yacine Haddad', 'Blida');
  await register(url, { ...painter, role: 'artisan', specialty: 'Peinture', bio: 'Peintures et enduits.' });
  const painterId = (await findUser(url, adminToken, painter.email)).id;
  await setStatus(url, adminToken, painterId, 'approved');
  await postPicture(url, await login(url, painter), '/api/portfolio?title=Salon&category=Peinture', 'file');

  const applicant = newPerson('facts-applicant', 'Zoubir Mekhancha', 'Tizi Ouzou');
  await register(url, {
    ...applicant,
    role: 'artisan',
    specialty: 'Zellige',
    bio: 'Zellige et mosaïque depuis quinze ans.',
  });
  await postPicture(url, await login(url, applicant), '/api/portfolio?title=Patio&category=Zellige', 'file');
  const refused = newPerson('facts-refused', 'Kamel Saidi', 'Batna');
  await register(url, { ...refused, role: 'artisan', specialty: 'Peinture', bio: '' });

  // What a client does today: three photo searches and two quote requests.
  const client = newPerson('facts-client', 'Nadia Slimani', 'Blida');
  await register(url, { ...client, role: 'client' });
  const clientToken = await login(url, client);
  for (let i = 0; i < 3; i++) await postPicture(url, clientToken, '/api/search?top_k=5', 'image');
  for (const workType of ['Peinture du salon', 'Enduit de l’entrée']) {
    await postJson(url, clientToken, '/api/quotes', {
      artisanId: String(painterId),
      workType,
      photoPaths: [],
    });
  }
  // The counters are written about once a second.
  await new Promise((resolve) => setTimeout(resolve, 1500));

  await walk(journey, 'admin-facts', async (page) => {
    await openSignIn(page);
    await field(page, 'E-mail').fill(admin.email);
    await field(page, 'Mot de passe').fill(admin.password);
    await button(page, 'Se connecter').click();
    await waitForDashboard(page);

    // Exactly what happened, nothing invented.
    await page.getByTestId('searches-card-value').filter({ hasText: /^3$/ }).first().waitFor();
    await page.getByTestId('quotes-pending').filter({ hasText: '2' }).first().waitFor();
    await saveScreenshot(page, 'admin-facts-overview');

    // The applicant's file, with its picture.
    const file = page.getByTestId('pending-card').filter({ hasText: applicant.name, visible: true });
    await file.getByText('Tizi Ouzou', { exact: true }).waitFor();
    await file.getByText('Zellige et mosaïque depuis quinze ans.', { exact: true }).waitFor();
    await file.getByText(/^Inscrit le /).waitFor();
    await file.getByLabel('Réalisation 1', { exact: true }).click();
    await shown(page, 'Aperçu de l’image').waitFor();
    await button(page, 'Fermer').click();

    // A refusal with its reason.
    const refusedCard = page.getByTestId('pending-card').filter({ hasText: refused.name, visible: true });
    await refusedCard.getByText('Refuser', { exact: true }).click();
    await field(page, 'Motif du refus (facultatif)').fill('Aucune réalisation jointe.');
    await confirm(page, 'Refuser').click();
    await refusedCard.waitFor({ state: 'detached' });

    // One artisan among two thousand, by part of its name; deleted only once confirmed.
    await page.getByRole('tab', { name: 'Artisans' }).click();
    await page
      .getByTestId('artisans-total')
      .filter({ hasText: /^2\s?0\d\d\sartisans$/ })
      .first()
      .waitFor();
    await field(page, 'Rechercher un artisan').fill('mekhan');
    await page
      .getByTestId('artisans-total')
      .filter({ hasText: /^1\sartisan$/ })
      .first()
      .waitFor();
    const card = page.getByTestId('artisan-card').filter({ hasText: applicant.name, visible: true });
    await card.getByLabel('Supprimer', { exact: true }).click();
    await shown(
      page,
      `Supprimer définitivement le compte de ${applicant.name} ? Ses réalisations et demandes seront supprimées.`,
    ).waitFor();
    await button(page, 'Annuler').click();
    await card.waitFor();
    await card.getByLabel('Supprimer', { exact: true }).click();
    await confirm(page, 'Supprimer').click();
    await shown(page, 'Aucun artisan ne correspond à cette recherche.').waitFor();
    await saveScreenshot(page, 'admin-facts-artisans');

    // Every decision in the journal, the deleted account still named.
    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByRole('menuitem', { name: 'Journal d’administration' }).click();
    const entry = (title: string) =>
      page.getByTestId('journal-entry').filter({ hasText: title, visible: true }).first();
    await entry('Compte supprimé').getByText(new RegExp(applicant.email)).waitFor();
    await entry('Inscription refusée')
      .getByText('Motif : Aucune réalisation jointe.', { exact: true })
      .waitFor();
    await entry('Compte validé').getByText(new RegExp(painter.name)).waitFor();
    await saveScreenshot(page, 'admin-facts-journal');
    await page.setViewportSize(tablet);
    await saveScreenshot(page, 'admin-facts-journal-tablet');
  });

  await assert.rejects(findUser(url, adminToken, applicant.email), /Aucun compte/);
});

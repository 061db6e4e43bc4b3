import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { login } from '../harness/api.js';
import { button, field } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { openSignIn, waitForDashboard } from '../harness/steps.js';

const journey = setUpJourney();

type Entry = { name: string; active?: boolean; specialties?: Entry[] };

async function catalog(url: string, path: string, token?: string): Promise<Entry[]> {
  const response = await fetch(`${url}${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  assert.equal(response.status, 200);
  const answer = (await response.json()) as Entry[] | { categories: Entry[] };
  return Array.isArray(answer) ? answer : answer.categories;
}

/** Types a name in the editor that the button opened, and saves it. */
async function typeName(page: Page, title: string, name: string) {
  await page.getByText(title, { exact: true }).waitFor();
  await field(page, 'Nom').fill(name);
  await button(page, 'Enregistrer').click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
}

test('an administrator adds a domain and a specialty, renames the specialty and withdraws the domain', async () => {
  const { url, admin } = journey.server;

  await walk(journey, 'admin-catalog', async (page) => {
    await openSignIn(page);
    await field(page, 'E-mail').fill(admin.email);
    await field(page, 'Mot de passe').fill(admin.password);
    await button(page, 'Se connecter').click();
    await waitForDashboard(page);
    await page.getByRole('tab', { name: 'Paramètres' }).click();

    await button(page, 'Domaine').click();
    await typeName(page, 'Ajouter un domaine', '  Ferronnerie d’art ');
    const card = page
      .getByTestId(/^domain-/)
      .filter({ hasText: 'Ferronnerie d’art', visible: true })
      .first();
    await card.getByText('Aucune spécialité.', { exact: true }).waitFor();

    await card.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await typeName(page, 'Ajouter une spécialité à Ferronnerie d’art', 'Rampes');
    await card.getByText('Rampes', { exact: true }).waitFor();

    await card
      .getByTestId(/^specialty-/)
      .getByLabel('Modifier', { exact: true })
      .click();
    await typeName(page, 'Modifier la spécialité', 'Rampes et garde-corps');
    await card.getByText('Rampes et garde-corps', { exact: true }).waitFor();

    // A refusal shows the backend's words alone, and nothing changes.
    await card.getByLabel('Modifier', { exact: true }).first().click();
    await typeName(page, 'Modifier le domaine', 'x'.repeat(121));
    await page.getByText(/^Valeur trop longue/).waitFor();
    await card.getByText('Ferronnerie d’art', { exact: true }).waitFor();

    // The switch moves once the reload brings the backend's value; the specialty's is disabled then.
    await card.getByRole('switch').first().click();
    await card.getByRole('switch', { checked: false, disabled: false }).waitFor();
    await card.getByRole('switch', { checked: true, disabled: true }).waitFor();
  });

  const token = await login(url, admin);
  const domain = (await catalog(url, '/api/admin/catalog', token)).find(
    (entry) => entry.name === 'Ferronnerie d’art',
  );
  assert.equal(domain?.active, false);
  assert.deepEqual(
    domain?.specialties?.map((specialty) => [specialty.name, specialty.active]),
    [['Rampes et garde-corps', true]],
  );
  const offered = await catalog(url, '/api/catalog/categories');
  assert.ok(!offered.some((entry) => entry.name === 'Ferronnerie d’art'));
});

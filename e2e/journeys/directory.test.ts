import { test } from 'node:test';

import { findUser, login, register, setStatus } from '../harness/api.js';
import { button, field } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { newPerson, openSignIn, waitForDashboard } from '../harness/steps.js';

const journey = setUpJourney();

type Category = { id: number; name: string; specialties: { id: number; name: string }[] };

test('a client narrows the directory by domain, opens an artisan and comes back to the same filter', async () => {
  const { url, admin } = journey.server;
  const categories = (await (await fetch(`${url}/api/catalog/categories`)).json()) as Category[];
  const [painting, woodwork] = categories;
  const adminToken = await login(url, admin);
  const painter = newPerson('painter', 'Sofiane Haddad', 'Oran');
  const joiner = newPerson('joiner', 'Walid Kaci', 'Sétif');
  for (const [artisan, category] of [
    [painter, painting],
    [joiner, woodwork],
  ] as const) {
    await register(url, {
      ...artisan,
      role: 'artisan',
      categoryId: category.id,
      specialtyId: category.specialties[0].id,
      bio: 'Travail soigné, devis gratuit.',
    });
    await setStatus(url, adminToken, (await findUser(url, adminToken, artisan.email)).id, 'approved');
  }
  const client = newPerson('directory', 'Nour Belkacem', 'Oran');
  await register(url, { ...client, role: 'client' });

  await walk(journey, 'client-directory', async (page) => {
    await openSignIn(page);
    await field(page, 'E-mail').fill(client.email);
    await field(page, 'Mot de passe').fill(client.password);
    await button(page, 'Se connecter').click();
    await waitForDashboard(page);
    await button(page, painter.name).waitFor();
    await button(page, joiner.name).waitFor();

    await page.getByText(woodwork.name, { exact: true }).click();
    await page.getByText('Toutes les spécialités', { exact: true }).waitFor();
    await button(page, painter.name).waitFor({ state: 'hidden' });
    await button(page, joiner.name).click();

    await page.getByText('Profil de l’artisan', { exact: true }).waitFor();
    await page.getByText('Travail soigné, devis gratuit.', { exact: true }).waitFor();
    await button(page, 'Retour').click();
    await button(page, joiner.name).waitFor();
    await page.getByText('Toutes les spécialités', { exact: true }).waitFor();
    await button(page, painter.name).waitFor({ state: 'hidden' });
  });
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { findUser, login, register, setStatus } from '../harness/api.js';
import { button, field, pickFiles } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { repoRoot } from '../harness/server.js';
import { newPerson, openSignIn, waitForDashboard } from '../harness/steps.js';

const journey = setUpJourney();
const decor = path.join(repoRoot, 'mobile', 'assets', 'decor_hero.png');

async function authorized(url: string, token: string, method: string, route: string, body?: BodyInit) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (typeof body === 'string') headers['content-type'] = 'application/json';
  const response = await fetch(`${url}${route}`, { method, headers, body });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${route} → ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

test('a client finds an artisan by a photo, opens WhatsApp and asks a quote with that photo', async () => {
  const { url, admin } = journey.server;
  const artisan = newPerson('search', 'Yasmine Cherif', 'Tlemcen');
  await register(url, { ...artisan, role: 'artisan', specialty: 'Peinture décorative', bio: '' });
  const adminToken = await login(url, admin);
  await setStatus(url, adminToken, (await findUser(url, adminToken, artisan.email)).id, 'approved');
  const artisanToken = await login(url, artisan);
  await authorized(url, artisanToken, 'PATCH', '/api/profile', JSON.stringify({ showPhone: true }));
  const form = new FormData();
  form.append('file', new Blob([fs.readFileSync(decor)], { type: 'image/png' }), 'salon.png');
  await authorized(url, artisanToken, 'POST', '/api/portfolio?title=Salon&category=Peinture', form);
  const client = newPerson('seeker', 'Imane Ould', 'Oran');
  await register(url, { ...client, role: 'client' });

  await walk(journey, 'client-photo-search', async (page) => {
    await openSignIn(page);
    await field(page, 'E-mail').fill(client.email);
    await field(page, 'Mot de passe').fill(client.password);
    await button(page, 'Se connecter').click();
    await waitForDashboard(page);
    await page.getByRole('tab', { name: 'Mes recherches' }).click();

    await pickFiles(page, () => button(page, 'Galerie').click(), [decor]);
    await page.getByText(/^Lancez la recherche/).waitFor();
    await button(page, 'Rechercher').click();
    await page.getByText('1 artisans trouvés', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('search-result').getByText(artisan.name, { exact: true }).waitFor();

    // The machine is offline: the conversation link is answered here, and its address kept.
    const opened: string[] = [];
    await page.context().route('https://wa.me/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' });
    });
    const popup = page.waitForEvent('popup');
    await button(page, 'WhatsApp').click();
    await (await popup).close();
    assert.deepEqual(opened, [
      'https://wa.me/213550123456?text=Bonjour%2C+je+vous+contacte+via+miraZel+pour+demander+un+devis.',
    ]);

    await button(page, 'Devis').click();
    await page.getByText(`Demander un devis — ${artisan.name}`, { exact: true }).waitFor();
    await field(page, 'Description').fill('Le même salon, en plus clair.');
    await button(page, 'Envoyer').click();
    await page
      .getByText(`Demander un devis — ${artisan.name}`, { exact: true })
      .waitFor({ state: 'detached' });
  });

  const quotes = (await authorized(url, artisanToken, 'GET', '/api/quotes')) as { photoPaths: string[] }[];
  assert.equal(quotes.length, 1);
  assert.equal(quotes[0].photoPaths.length, 1);
  assert.match(quotes[0].photoPaths[0], /\/uploads\/quotes\//);
});

// Photo search further: narrowed to a wilaya before ranking, on a part of the picture, and kept in
// the client's history to open again or delete.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { call, findUser, login, register, setStatus } from '../harness/api.js';
import { button, pickFiles, saveScreenshot, shown, tablet } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { repoRoot } from '../harness/server.js';
import { newPerson, signIn } from '../harness/steps.js';

const journey = setUpJourney();
const hero = path.join(repoRoot, 'mobile', 'assets', 'decor_hero.png');
const other = path.join(repoRoot, 'mobile', 'assets', 'decor_search.png');

async function approvedArtisanWith(name: string, wilaya: string, picture: string): Promise<void> {
  const { url, admin } = journey.server;
  const artisan = newPerson('history', name, wilaya);
  await register(url, { ...artisan, role: 'artisan', specialty: 'Décoration', bio: '' });
  const adminToken = await login(url, admin);
  await setStatus(url, adminToken, (await findUser(url, adminToken, artisan.email)).id, 'approved');
  const form = new FormData();
  form.append('file', new Blob([fs.readFileSync(picture)], { type: 'image/png' }), 'travail.png');
  const answer = await fetch(`${url}/api/portfolio?title=Salon&category=Salon`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await login(url, artisan)}` },
    body: form,
  });
  assert.ok(answer.ok, await answer.text());
}

test('a client searches within a wilaya and with a crop, then reopens and deletes past searches', async () => {
  const { url } = journey.server;
  await approvedArtisanWith('Walid Oranais', 'Oran', hero);
  await approvedArtisanWith('Hind Tlemcenienne', 'Tlemcen', other);
  const client = newPerson('history-client', 'Nassima Kaci', 'Alger');
  await register(url, { ...client, role: 'client' });

  await walk(journey, 'photo-history', async (page) => {
    await signIn(page, client);
    await page.getByRole('tab', { name: 'Mes recherches' }).click();
    await pickFiles(page, () => button(page, 'Galerie').click(), [hero]);
    await page.getByTestId('crop-area').waitFor();

    // Only Tlemcen: its artisan is the answer, though the other one's work is this very picture.
    await button(page, 'Wilaya : Toutes les wilayas').click();
    await page.getByRole('menuitem', { name: '13 · Tlemcen' }).click();
    await button(page, 'Wilaya : Tlemcen').waitFor();
    await button(page, 'Rechercher').click();
    await shown(page, '1 artisans trouvés').waitFor({ timeout: 20_000 });
    const results = page.getByTestId('search-result').filter({ visible: true });
    await results.getByText('Hind Tlemcenienne', { exact: true }).waitFor();
    assert.equal(await results.getByText('Walid Oranais', { exact: true }).count(), 0);
    await saveScreenshot(page, 'photo-history-wilaya');

    // Every wilaya again, and a part of the picture: the frame's corner dragged towards its middle.
    await button(page, 'Wilaya : Tlemcen').click();
    await page.getByRole('menuitem', { name: 'Toutes les wilayas' }).click();
    const frame = await page.getByTestId('crop-box').boundingBox();
    assert.ok(frame);
    await page.mouse.move(frame.x + frame.width - 4, frame.y + frame.height - 4);
    await page.mouse.down();
    await page.mouse.move(frame.x + frame.width * 0.7, frame.y + frame.height * 0.7, { steps: 8 });
    await page.mouse.up();
    await shown(page, 'Seule la partie encadrée sera recherchée.').waitFor();
    const cropped = await page.getByTestId('crop-box').boundingBox();
    assert.ok(cropped && cropped.width < frame.width * 0.8 && cropped.height < frame.height * 0.8);
    await saveScreenshot(page, 'photo-history-crop');
    await button(page, 'Rechercher').click();
    await shown(page, '2 artisans trouvés').waitFor({ timeout: 20_000 });
    assert.equal(await results.first().getByText('Walid Oranais', { exact: true }).count(), 1);

    // Both searches are kept, newest first; the one within Tlemcen opens again as it was.
    const history = (await call(url, 'GET', '/api/searches', undefined, await login(url, client))) as {
      searches: { wilaya: string }[];
    };
    assert.deepEqual(
      history.searches.map((entry) => entry.wilaya),
      ['', 'Tlemcen'],
    );
    await button(page, 'Historique').click();
    const rows = page.getByTestId('past-search').filter({ visible: true });
    await rows.nth(1).waitFor();
    await rows
      .nth(1)
      .getByText(/^Tlemcen · /)
      .waitFor();
    await saveScreenshot(page, 'photo-history-list');
    await rows
      .nth(1)
      .getByRole('button', { name: /^Rouvrir la recherche/ })
      .click();
    await shown(page, 'Recherche passée').waitFor();
    await page.getByTestId('past-search-image').filter({ visible: true }).waitFor();
    await page
      .getByTestId('search-result')
      .filter({ visible: true })
      .getByText('Hind Tlemcenienne', { exact: true })
      .waitFor();
    await page.setViewportSize(tablet);
    await saveScreenshot(page, 'photo-history-reopened-tablet');
    // The history page stays beneath with its own "Retour": the top page's is the last one.
    await page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true }).last().click();
    await shown(page, 'Recherche passée').waitFor({ state: 'hidden' });

    // Deleting the newest leaves the other.
    await rows.first().getByRole('button', { name: 'Supprimer cette recherche' }).click();
    await page
      .getByRole('button', { name: 'Supprimer', exact: true })
      .filter({ visible: true })
      .last()
      .click();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="past-search"]')].filter(
          (row) => (row as HTMLElement).offsetParent !== null,
        ).length === 1,
    );
    await rows
      .first()
      .getByText(/^Tlemcen · /)
      .waitFor();
  });
});

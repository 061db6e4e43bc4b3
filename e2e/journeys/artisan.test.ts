import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { findUser, login, me, myPortfolio, setStatus } from '../harness/api.js';
import { button, pickFiles, saveScreenshot } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { repoRoot } from '../harness/server.js';
import { fillRegistration, newPerson, openSignIn, waitForDashboard } from '../harness/steps.js';

const journey = setUpJourney();
const picture = (name: string) => path.join(repoRoot, 'mobile', 'assets', name);

// The session polls every 5 s and the status screen refreshes every 5 s; allow one period plus margin.
const approvalReachesScreenMs = 6500;

async function uploadsOf(baseUrl: string, token: string, deadline = Date.now() + 10_000) {
  for (;;) {
    const [user, portfolio] = await Promise.all([me(baseUrl, token), myPortfolio(baseUrl, token)]);
    if ((user.photoPath && portfolio.length >= 2) || Date.now() > deadline) return { user, portfolio };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

test('an artisan registers with a photo and two pictures, waits, and is let in by the approval alone', async (t) => {
  const { url, admin } = journey.server;
  const artisan = newPerson('artisan', 'Yacine Meziane', 'Tlemcen');

  await walk(journey, 'artisan-approved-dashboard', async (page) => {
    await openSignIn(page);
    await button(page, 'Je suis artisan décorateur').click();
    await page.getByText('Créer un profil artisan', { exact: true }).waitFor();

    await pickFiles(page, () => button(page, 'Choisir une photo de profil').click(), [
      picture('decor_search.png'),
    ]);
    await fillRegistration(page, artisan);
    await pickFiles(page, () => button(page, 'Ajouter des réalisations').click(), [
      picture('decor_hero.png'),
      picture('decor_profile_header.png'),
    ]);
    await button(page, 'Créer mon compte artisan').click();

    await page.getByText('Validation en attente', { exact: true }).waitFor({ timeout: 15_000 });
    await page
      .getByText('Votre dossier a bien été reçu. Un administrateur doit le valider avant l’accès complet.', {
        exact: true,
      })
      .waitFor();
    await saveScreenshot(page, 'artisan-pending');

    const adminToken = await login(url, admin);
    const record = await findUser(url, adminToken, artisan.email);
    assert.equal(record.status, 'pending');
    await setStatus(url, adminToken, record.id, 'approved');
    const approvedAt = Date.now();

    await waitForDashboard(page, approvalReachesScreenMs);
    const waited = Date.now() - approvedAt;
    t.diagnostic(`dashboard shown ${waited} ms after the approval`);
    assert.ok(waited <= approvalReachesScreenMs, `le tableau de bord est arrivé après ${waited} ms`);
    await page.getByText('Validation en attente', { exact: true }).waitFor({ state: 'hidden' });
  });

  // What the form sent after the account was created reached the backend.
  const { user, portfolio } = await uploadsOf(url, await login(url, artisan));
  assert.match(String(user.photoPath), /^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
  assert.deepEqual(portfolio.map((item) => item.title).sort(), ['Projet 1', 'Projet 2']);
});

import { test } from 'node:test';

import { button } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { fillRegistration, newPerson, waitForDashboard, waitForLanding } from '../harness/steps.js';

const journey = setUpJourney();

test('a new client registers from the landing page and lands on its dashboard', async () => {
  await walk(journey, 'client-dashboard', async (page) => {
    await waitForLanding(page);
    await button(page, 'Commencer').click();
    await page.getByText('Créer votre compte', { exact: true }).waitFor();

    const client = newPerson('client', 'Samira Benali', 'Oran');
    await fillRegistration(page, client);
    await button(page, 'Créer mon compte').click();

    await waitForDashboard(page);
    await page.getByText('Oran', { exact: true }).first().waitFor();
    await button(page, 'Créer mon compte').waitFor({ state: 'detached' });
  });
});

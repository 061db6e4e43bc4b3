import assert from 'node:assert/strict';
import { test } from 'node:test';

import { register } from '../harness/api.js';
import { button, field, tablet } from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import { newPerson, openSignIn } from '../harness/steps.js';

const journey = setUpJourney();
const errorRed = 'rgb(181, 78, 74)';

async function refusalDetail(baseUrl: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(response.ok, false, 'le serveur a accepté un mauvais mot de passe');
  const { detail } = (await response.json()) as { detail?: unknown };
  assert.equal(typeof detail, 'string');
  return detail as string;
}

test('a wrong password shows the backend’s French refusal in red above the button (wide screen)', async () => {
  const { url } = journey.server;
  const client = newPerson('refus', 'Karim Haddad', 'Alger');
  await register(url, { ...client, role: 'client', specialty: 'Décoration', bio: '' });
  const detail = await refusalDetail(url, client.email, 'pas-le-bon');

  await walk(
    journey,
    'sign-in-refused',
    async (page) => {
      await openSignIn(page);
      // The wide form has the picture panel beside the card.
      await page.getByText(/Une inspiration\.\s+Le bon artisan\./).waitFor();
      await field(page, 'E-mail').fill(client.email);
      await field(page, 'Mot de passe').fill('pas-le-bon');
      await button(page, 'Se connecter').click();

      const message = page.getByText(`Exception: ${detail}`, { exact: true });
      await message.waitFor();
      assert.equal(await message.evaluate((element) => getComputedStyle(element).color), errorRed);
      assert.equal(await button(page, 'Se connecter').isEnabled(), true);
    },
    { viewport: tablet },
  );
});

// The whole loop of a job, with the client and the artisan signed in side by side: the request, the
// artisan's answer with a price, the job, the client's review, and the figures that follow it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { findUser, login, me, register, setStatus } from '../harness/api.js';
import { type AppPage, button, field, openApp, saveScreenshot, shown, tablet } from '../harness/browser.js';
import { setUpJourney } from '../harness/journey.js';
import { newPerson, signIn } from '../harness/steps.js';

const journey = setUpJourney();

/** Texts with their figures held by no-break spaces, as the app writes them. */
const figure = (text: string) => new RegExp(`^${text.replace(/ /g, '[\\s\\u00a0]')}$`);

/** Polling brings a change within about five seconds; a loaded machine may need a few more. */
const byItself = { timeout: 20_000 };

test('a request becomes an accepted, finished and reviewed job, and the figures follow', async () => {
  const { url, admin } = journey.server;
  const adminToken = await login(url, admin);
  const artisan = newPerson('loop-artisan', 'Yacine Haddad', 'Blida');
  const client = newPerson('loop-client', 'Nadia Slimani', 'Blida');
  await register(url, { ...artisan, role: 'artisan', specialty: 'Peinture', bio: 'Peintures et enduits.' });
  await register(url, { ...client, role: 'client' });
  await setStatus(url, adminToken, (await findUser(url, adminToken, artisan.email)).id, 'approved');

  const apps: AppPage[] = [];
  const open = async (name: string) => {
    const app = await openApp(journey.browser, url);
    apps.push(app);
    return Object.assign(app, { name });
  };
  try {
    const clientApp = await open('loop-client');
    const artisanApp = await open('loop-artisan');
    const c = clientApp.page;
    const a = artisanApp.page;

    // The client finds a new artisan: no rating yet, only "Nouveau".
    await signIn(c, client);
    await button(c, artisan.name).waitFor();
    await shown(c, 'Nouveau').waitFor();
    await button(c, artisan.name).click();
    await shown(c, 'Profil de l’artisan').waitFor();
    await shown(c, 'Aucun avis pour le moment.').waitFor();
    await button(c, 'Devis').click();
    await field(c, 'Type de travail').fill('Peinture du salon');
    await field(c, 'Surface (m²)').fill('24 m');
    await button(c, 'Envoyer').click();
    await shown(c, /^Saisissez un nombre/).waitFor();
    await field(c, 'Surface (m²)').fill('24,5');
    await field(c, 'Budget estimé').fill('90 000');
    await button(c, 'Envoyer').click();
    await shown(c, 'Demander un devis — Yacine Haddad').waitFor({ state: 'hidden' });
    await button(c, 'Retour').click();
    await c.getByRole('tab', { name: 'Demandes' }).click();
    await shown(c, 'Peinture du salon').waitFor();
    await shown(c, figure('24,5 m²')).waitFor();
    await shown(c, figure('90 000 DA')).waitFor();
    await shown(c, 'En attente').waitFor();
    await shown(c, artisan.name).waitFor();

    // The artisan sees who asked, but not the phone before accepting.
    await signIn(a, artisan);
    await shown(a, 'Demandes de devis').waitFor();
    await shown(a, client.name).waitFor();
    await shown(a, 'à l’instant').waitFor();
    assert.equal(await shown(a, client.phone).count(), 0);
    await button(a, 'Accepter').click();
    await field(a, 'Prix proposé (DA)').fill('85 000');
    await field(a, 'Message au client').fill('Je peux commencer lundi.');
    await a.getByRole('button', { name: 'Accepter', exact: true }).filter({ visible: true }).last().click();
    await shown(a, 'Acceptée').waitFor();
    await shown(a, client.phone).waitFor();
    await button(a, 'Démarrer le projet').waitFor();
    await saveScreenshot(a, 'loop-artisan-accepted');
    // "Demandes" shows the same list without a refresh.
    await a.getByRole('tab', { name: 'Demandes' }).click();
    await button(a, 'Démarrer le projet').waitFor();

    // The client's card turns by itself, with the price.
    await shown(c, 'Acceptée').waitFor(byItself);
    await shown(c, figure('85 000 DA')).waitFor();
    await shown(c, 'Je peux commencer lundi.').waitFor();

    await button(a, 'Démarrer le projet').click();
    await button(a, 'Marquer comme terminé').click();
    await shown(a, 'Terminée').waitFor();

    // Finished: the client reviews the job.
    await shown(c, 'Terminée').waitFor(byItself);
    await button(c, 'Laisser un avis').click();
    await button(c, '4 étoiles').click();
    await field(c, 'Commentaire (facultatif)').fill('Travail propre et dans les délais.');
    await button(c, 'Envoyer').click();
    await shown(c, 'Travail propre et dans les délais.').waitFor();
    await button(c, 'Modifier mon avis').waitFor();
    await saveScreenshot(c, 'loop-client-reviewed');

    // The directory, the details and the artisan's own profile show the new figures.
    await c.getByRole('tab', { name: 'Accueil' }).click();
    // The quotes page has its own "Actualiser": wait until the directory has replaced it.
    await shown(c, 'Trouvez l’artisan idéal').waitFor();
    await c.getByText('Suivez les devis envoyés aux artisans.', { exact: true }).waitFor({ state: 'hidden' });
    await button(c, 'Actualiser').click();
    await shown(c, figure('4,0 · 1 avis')).waitFor();
    await button(c, artisan.name).click();
    await shown(c, figure('4,0 · 1 avis')).waitFor();
    await shown(c, 'Travail propre et dans les délais.').waitFor();
    await shown(c, 'Nadia S.').scrollIntoViewIfNeeded();
    await saveScreenshot(c, 'loop-client-details');

    await a.getByRole('tab', { name: 'Profil' }).click();
    await shown(a, figure('4,0 · 1 avis')).waitFor(byItself);
    await shown(a, 'Travail propre et dans les délais.').scrollIntoViewIfNeeded();
    await saveScreenshot(a, 'loop-artisan-profile');
    assert.equal((await me(url, await login(url, artisan))).reviews_count, 1);

    // The same screens at a tablet's width.
    await c.setViewportSize(tablet);
    await a.setViewportSize(tablet);
    await saveScreenshot(c, 'loop-client-details-tablet');
    await saveScreenshot(a, 'loop-artisan-profile-tablet');
  } finally {
    for (const app of apps) {
      await saveScreenshot(app.page, `${(app as AppPage & { name?: string }).name ?? 'loop'}-last`).catch(
        () => undefined,
      );
      await app.close();
    }
  }
});

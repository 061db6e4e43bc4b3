// The main journeys read in Arabic on a phone: the page right to left, the app's texts and the
// server's answers in Arabic, every screen audited and kept as a picture under e2e/artifacts/arabic-*.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ar } from '../../mobile/src/i18n/ar.js';
import { formatAmount } from '../../mobile/src/ui/format.js';
import { call, findUser, login, register, setStatus } from '../harness/api.js';
import { settle } from '../harness/axe.js';
import {
  type AppPage,
  button,
  field,
  openApp,
  pickFiles,
  saveScreenshot,
  shown,
} from '../harness/browser.js';
import { setUpJourney, walk } from '../harness/journey.js';
import {
  arabic,
  arabicAt,
  arabicText,
  arabicWords,
  assertArabicScreen,
  assertRightOf,
  inArabic,
  serverArabic,
} from '../harness/language.js';
import { repoRoot } from '../harness/server.js';
import {
  fillRegistration,
  newPerson,
  openSignIn,
  sendSignIn,
  signIn,
  waitForDashboard,
  waitForLanding,
} from '../harness/steps.js';

const journey = setUpJourney();
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const words = arabicWords;
const picture = (name: string) => path.join(repoRoot, 'mobile', 'assets', name);

/** Polling brings a change within about five seconds; a loaded machine may need a few more. */
const byItself = { timeout: 20_000 };

type Entry = { id: number; name: string; nameAr: string | null; specialties: Entry[] };

// Arabic names an administrator gives two domains and their first specialties, unless they have some.
const arabicNames: Record<string, string> = {
  'Peinture et revêtements muraux': 'الدهان وتكسية الجدران',
  'Peinture intérieure': 'الدهان الداخلي',
  'Menuiserie et boiserie': 'النجارة والأعمال الخشبية',
  'Menuiserie sur mesure': 'نجارة حسب الطلب',
};

/** The first two domains, with their first specialty, named in Arabic, as the app's readers see them. */
async function namedDomains(url: string, adminToken: string) {
  const categories = (await call(url, 'GET', '/api/catalog/categories')) as Entry[];
  const [first, second] = categories;
  for (const [route, entry] of [
    ['categories', first],
    ['specialties', first.specialties[0]],
    ['categories', second],
    ['specialties', second.specialties[0]],
  ] as const) {
    const nameAr = arabicNames[entry.name];
    if (!entry.nameAr && nameAr) {
      await call(url, 'PATCH', `/api/admin/catalog/${route}/${entry.id}`, { nameAr }, adminToken);
    }
  }
  const named = (await call(url, 'GET', '/api/catalog/categories')) as Entry[];
  const shownName = (entry: Entry) => entry.nameAr ?? entry.name;
  return named.slice(0, 2).map((domain) => ({
    id: domain.id,
    name: domain.name,
    shown: shownName(domain),
    specialty: {
      id: domain.specialties[0].id,
      name: domain.specialties[0].name,
      shown: shownName(domain.specialties[0]),
    },
  }));
}

type NamedDomain = Awaited<ReturnType<typeof namedDomains>>[number];

/** The French names of these domains and specialties that an Arabic reader gets in Arabic. */
function frenchNames(...domains: NamedDomain[]): string[] {
  return domains
    .flatMap((domain) => [domain, domain.specialty])
    .filter((entry) => entry.shown !== entry.name)
    .map((entry) => entry.name);
}

async function approvedArtisan(
  url: string,
  adminToken: string,
  person: ReturnType<typeof newPerson>,
  extra = {},
) {
  await register(url, { ...person, role: 'artisan', bio: 'Travail soigné, devis gratuit.', ...extra });
  await setStatus(url, adminToken, (await findUser(url, adminToken, person.email)).id, 'approved');
  return login(url, person);
}

/**
 * One step's screen: audited by axe-core, read in Arabic right to left with no French of the app or
 * the server, and kept as e2e/artifacts/arabic-<name>.png.
 */
async function screen(app: AppPage, name: string, alsoAbsent: string[] = []): Promise<void> {
  await app.audits.check();
  // An audit already made of the same screen returns at once: let a field's label finish moving.
  await settle(app.page);
  await saveScreenshot(app.page, `arabic-${name}`);
  await assertArabicScreen(app.page, name, { alsoAbsent });
}

/** The bottom bar starts on the right: its first tab sits right of its last. */
async function assertTabsMirrored(page: Page, first: string, last: string) {
  const tab = (name: string) => `[role="tab"][aria-label="${name}"], [role="tab"]:has-text("${name}")`;
  await assertRightOf(page, tab(first), tab(last), 'la barre d’onglets');
}

/** Opens the bell's list and waits for a notification's title in Arabic, then closes it. */
async function seeNotification(app: AppPage, name: string, title: string | RegExp): Promise<void> {
  const { page } = app;
  await button(page, words.text('Notifications')).click();
  const notice = page.getByText(title).filter({ visible: true }).first();
  await notice.waitFor();
  await screen(app, name);
  await page.keyboard.press('Escape');
  await notice.waitFor({ state: 'hidden' });
}

test('an artisan chooses Arabic on the welcome page, registers in a domain and a specialty, and is approved by an administrator reading Arabic', async () => {
  const { url, admin } = journey.server;
  const adminToken = await login(url, admin);
  const [domain] = await namedDomains(url, adminToken);
  const artisan = newPerson('ar-artisan', 'ياسين مزيان', 'Tlemcen');

  await walk(
    journey,
    'arabic-registration-last',
    async (page, app) => {
      // The first visit speaks French; the reader switches to Arabic before anything else.
      await waitForLanding(page);
      await page.getByRole('button', { name: arabicAt('common.languageNames.ar'), exact: true }).click();
      await waitForLanding(page, words);
      await screen(app, 'welcome');
      // Chosen once, kept for the next visits.
      await page.reload();
      await waitForLanding(page, words);

      await openSignIn(page, words);
      await screen(app, 'sign-in');
      await button(page, words.text('Je suis artisan décorateur')).click();
      await shown(page, words.text('Créer un profil artisan')).waitFor();
      await screen(app, 'registration-form');

      await pickFiles(page, () => button(page, words.text('Choisir une photo de profil')).click(), [
        picture('decor_search.png'),
      ]);
      await fillRegistration(page, artisan, words);
      await button(page, words.text('Domaine')).click();
      await page
        .getByRole('menuitem', { name: domain.shown, exact: true })
        .filter({ visible: true })
        .waitFor();
      await screen(app, 'registration-domains');
      await page.getByRole('menuitem', { name: domain.shown, exact: true }).filter({ visible: true }).click();
      await button(page, words.text('Spécialité')).click();
      await page
        .getByRole('menuitem', { name: domain.specialty.shown, exact: true })
        .filter({ visible: true })
        .click();
      await shown(page, domain.specialty.shown).waitFor();
      await pickFiles(page, () => button(page, words.text('Ajouter des réalisations')).click(), [
        picture('decor_hero.png'),
      ]);
      await screen(app, 'registration-filled', frenchNames(domain));
      await button(page, words.text('Créer mon compte artisan')).click();

      await shown(page, words.text('Validation en attente')).waitFor({ timeout: 15_000 });
      await screen(app, 'pending');

      // The administrator, in Arabic too, approves the registration from the console.
      const moderator = await openApp(journey.browser, url, { language: 'ar' });
      try {
        await openSignIn(moderator.page, words);
        await sendSignIn(moderator.page, admin, words);
        await waitForDashboard(moderator.page, byItself.timeout, words);
        const card = moderator.page
          .getByTestId('pending-card')
          .filter({ hasText: artisan.name, visible: true });
        await card.scrollIntoViewIfNeeded();
        // The specialty chosen in the form, under its Arabic name.
        assert.match(await card.innerText(), new RegExp(escapeRegExp(domain.specialty.shown)));
        await screen(moderator, 'admin-pending', frenchNames(domain));
        await seeNotification(
          moderator,
          'admin-notifications',
          serverArabic('Nouvelle inscription à valider'),
        );
        await card.getByText(words.text('Valider'), { exact: true }).click();
        await card.waitFor({ state: 'detached' });
        await screen(moderator, 'admin-approved');
        await moderator.audits.check();
      } finally {
        await saveScreenshot(moderator.page, 'arabic-admin-last').catch(() => undefined);
        await moderator.close();
      }

      await waitForDashboard(page, byItself.timeout, words);
      await shown(page, words.text('Validation en attente')).waitFor({ state: 'hidden' });
      await screen(app, 'artisan-dashboard');
      await assertTabsMirrored(page, arabicText('Accueil'), arabicText('Profil'));
      await seeNotification(app, 'artisan-notifications', serverArabic('Compte validé'));
    },
    { locale: 'ar' },
  );

  const record = await findUser(url, adminToken, artisan.email);
  assert.equal(record.status, 'approved');
  assert.deepEqual([record.categoryId, record.specialtyId], [domain.id, domain.specialty.id]);
});

test('a client reading Arabic is refused in Arabic, then browses the directory, narrows it to a domain and opens an artisan', async () => {
  const { url, admin } = journey.server;
  const adminToken = await login(url, admin);
  const [painting, woodwork] = await namedDomains(url, adminToken);
  const painter = newPerson('ar-painter', 'سفيان حداد', 'Oran');
  const joiner = newPerson('ar-joiner', 'وليد قاسي', 'Sétif');
  for (const [artisan, domain] of [
    [painter, painting],
    [joiner, woodwork],
  ] as const) {
    await approvedArtisan(url, adminToken, artisan, {
      categoryId: domain.id,
      specialtyId: domain.specialty.id,
    });
  }
  const client = newPerson('ar-directory', 'نور بلقاسم', 'Oran');
  await register(url, { ...client, role: 'client' });

  await walk(
    journey,
    'arabic-directory-last',
    async (page, app) => {
      await openSignIn(page, words);
      await sendSignIn(page, { email: client.email, password: 'pas-le-bon' }, words);
      // The server's refusal, in the reader's language.
      const refusal = serverArabic('E-mail ou mot de passe incorrect.');
      await page.getByText(refusal).filter({ visible: true }).first().waitFor();
      await screen(app, 'sign-in-refused');

      await sendSignIn(page, client, words);
      await waitForDashboard(page, 10_000, words);
      await button(page, painter.name).waitFor();
      await button(page, joiner.name).waitFor();
      await page.getByText(painting.specialty.shown).filter({ visible: true }).first().waitFor();
      await screen(app, 'directory', frenchNames(painting, woodwork));
      await assertTabsMirrored(page, arabicText('Accueil'), arabicText('Profil'));

      await page.getByText(woodwork.shown, { exact: true }).filter({ visible: true }).first().click();
      await shown(page, words.text('Toutes les spécialités')).waitFor();
      await button(page, painter.name).waitFor({ state: 'hidden' });
      await screen(app, 'directory-domain', frenchNames(painting, woodwork));

      await button(page, joiner.name).click();
      await shown(page, words.text('Profil de l’artisan')).waitFor();
      await shown(page, 'Travail soigné, devis gratuit.').waitFor();
      await screen(app, 'artisan-details', frenchNames(woodwork));
      await button(page, words.text('Retour')).click();
      await button(page, joiner.name).waitFor();
      await shown(page, words.text('Toutes les spécialités')).waitFor();
      await button(page, painter.name).waitFor({ state: 'hidden' });
    },
    { language: 'ar' },
  );
});

test('a client reading Arabic searches by a photo and sees the artisans found with their scores', async () => {
  const { url, admin } = journey.server;
  const adminToken = await login(url, admin);
  const artisan = newPerson('ar-search', 'ياسمين شريف', 'Tlemcen');
  const artisanToken = await approvedArtisan(url, adminToken, artisan, { specialty: 'Peinture décorative' });
  const decor = picture('decor_hero.png');
  const form = new FormData();
  form.append('file', new Blob([fs.readFileSync(decor)], { type: 'image/png' }), 'salon.png');
  const upload = await fetch(`${url}/api/portfolio?title=Salon&category=Peinture`, {
    method: 'POST',
    headers: { authorization: `Bearer ${artisanToken}` },
    body: form,
  });
  assert.ok(upload.ok, await upload.text());
  const client = newPerson('ar-seeker', 'إيمان ولد', 'Oran');
  await register(url, { ...client, role: 'client' });

  await walk(
    journey,
    'arabic-photo-search-last',
    async (page, app) => {
      await signIn(page, client, words);
      await page.getByRole('tab', { name: arabicText('Mes recherches') }).click();
      await shown(page, words.text('Rechercher par image')).waitFor();
      await screen(app, 'photo-search');

      await pickFiles(page, () => button(page, words.text('Galerie')).click(), [decor]);
      await shown(
        page,
        words.text(
          'Lancez la recherche pour afficher les artisans dont le portfolio ressemble le plus à votre image.',
        ),
      ).waitFor();
      await screen(app, 'photo-search-picked');
      await button(page, words.text('Rechercher')).click();
      // Artisans of the other journeys have works too: up to five come back, counted in Arabic.
      const counts = [1, 2, 3, 4, 5].map((count) =>
        arabicText(`${count} artisans trouvés`, count, String(count)),
      );
      await shown(page, new RegExp(`^(?:${counts.map(escapeRegExp).join('|')})$`)).waitFor(byItself);
      const result = page.getByTestId('search-result').filter({ hasText: artisan.name, visible: true });
      await result.scrollIntoViewIfNeeded();
      // A score in figures, read left to right: "87%" (or "87 %"), never "%87".
      const score = (await result.innerText()).replace(/[\u2066-\u2069\u200e\u200f]/g, '').match(/\d+\s?%/);
      assert.ok(score, `aucun score sur le résultat : ${await result.innerText()}`);
      await screen(app, 'photo-search-results');

      // Back to French from the settings: the whole page turns at once, and stays so after a reload.
      await page.getByRole('tab', { name: arabicText('Profil') }).click();
      await button(page, words.text('Paramètres')).click();
      await shown(page, words.text('Langue')).waitFor();
      await screen(app, 'settings');
      await page.getByRole('button', { name: arabicAt('common.languageNames.fr'), exact: true }).click();
      // Drawn anew in French, on the page the reader was reading.
      await shown(page, 'Langue').waitFor();
      await page.waitForFunction(() => document.documentElement.dir === 'ltr');
      assert.equal(new URL(page.url()).pathname, '/parametres');
      // The session was not remembered: the welcome page, in French.
      await page.reload();
      await waitForLanding(page);
      const direction = await page.evaluate(() => [
        document.documentElement.dir,
        document.documentElement.lang,
      ]);
      assert.deepEqual(direction, ['ltr', 'fr']);
    },
    { language: 'ar' },
  );
});

test('a quote in Arabic: the client asks, the artisan answers with a price, the client sees the answer', async () => {
  const { url, admin } = journey.server;
  const adminToken = await login(url, admin);
  const artisan = newPerson('ar-quote-artisan', 'ياسين حداد', 'Blida');
  const client = newPerson('ar-quote-client', 'نادية سليماني', 'Blida');
  await approvedArtisan(url, adminToken, artisan, { specialty: 'Enduits' });
  await register(url, { ...client, role: 'client' });
  const price = inArabic(() => formatAmount(85_000));

  const apps: AppPage[] = [];
  try {
    const clientApp = await openApp(journey.browser, url, { language: 'ar' });
    apps.push(clientApp);
    const artisanApp = await openApp(journey.browser, url, { language: 'ar' });
    apps.push(artisanApp);
    const c = clientApp.page;
    const a = artisanApp.page;

    await signIn(c, client, words);
    await button(c, artisan.name).click();
    await shown(c, words.text('Profil de l’artisan')).waitFor();
    await button(c, words.text('Devis')).click();
    await shown(c, arabic(`Demander un devis — ${artisan.name}`, artisan.name)).waitFor();
    await field(c, arabicText('Type de travail')).fill('طلاء الصالون');
    await field(c, arabicText('Surface (m²)')).fill('24 م');
    await button(c, words.text('Envoyer')).click();
    // The app's own check of the figure, in Arabic.
    const [notANumber] = inArabic(() => ar.quotes.dialog.notANumber('\u0000')).split('\u0000');
    await shown(c, new RegExp(`^${escapeRegExp(notANumber)}`)).waitFor();
    await screen(clientApp, 'quote-dialog-refused');
    await field(c, arabicText('Surface (m²)')).fill('24,5');
    await field(c, arabicText('Budget estimé')).fill('90000');
    await screen(clientApp, 'quote-dialog');
    await button(c, words.text('Envoyer')).click();
    await shown(c, arabic(`Demander un devis — ${artisan.name}`, artisan.name)).waitFor({ state: 'hidden' });
    await button(c, words.text('Retour')).click();
    await c.getByRole('tab', { name: arabicText('Demandes') }).click();
    await shown(c, 'طلاء الصالون').waitFor();
    await shown(c, words.text('En attente')).waitFor();
    await screen(clientApp, 'client-quotes-pending');

    await signIn(a, artisan, words);
    await seeNotification(
      artisanApp,
      'artisan-quote-notification',
      serverArabic('Nouvelle demande de devis'),
    );
    await a.getByRole('tab', { name: arabicText('Demandes') }).click();
    await shown(a, client.name).waitFor();
    await screen(artisanApp, 'artisan-quotes');
    await button(a, words.text('Accepter')).click();
    await field(a, arabicText('Prix proposé (DA)')).fill('85000');
    await field(a, arabicText('Message au client')).fill('يمكنني البدء يوم الاثنين.');
    await screen(artisanApp, 'artisan-answer-dialog');
    await a
      .getByRole('button', { name: arabic('Accepter'), exact: true })
      .filter({ visible: true })
      .last()
      .click();
    await shown(a, words.text('Acceptée')).waitFor();
    await screen(artisanApp, 'artisan-quote-accepted');

    // The client's card turns by itself, with the price and the message, and a notification says so.
    await shown(c, words.text('Acceptée')).waitFor(byItself);
    await c
      .getByText(price.replace(/[\u2066-\u2069]/g, ''), { exact: false })
      .filter({ visible: true })
      .first()
      .waitFor();
    await shown(c, 'يمكنني البدء يوم الاثنين.').waitFor();
    await screen(clientApp, 'client-quote-answered');
    await seeNotification(clientApp, 'client-quote-notification', serverArabic('Devis accepté'));
    for (const app of apps) await app.audits.check();
  } finally {
    for (const [index, app] of apps.entries()) {
      await saveScreenshot(app.page, `arabic-quote-${index === 0 ? 'client' : 'artisan'}-last`).catch(
        () => undefined,
      );
      await app.close();
    }
  }
});

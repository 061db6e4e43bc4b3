// Three server processes on one PostgreSQL and one object store behind HAProxy: the app's requests
// are spread over all three, and when one is killed mid-way the journey goes on through the others,
// pictures it stored included.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { login, register } from '../harness/api.js';
import {
  type AppPage,
  button,
  field,
  openApp,
  pickFiles,
  saveScreenshot,
  shown,
} from '../harness/browser.js';
import { type Answered, setUpCluster, watchBackends } from '../harness/cluster.js';
import { repoRoot } from '../harness/server.js';
import { fillRegistration, newPerson, openSignIn, signIn, waitForDashboard } from '../harness/steps.js';

const journey = setUpCluster(3);
const picture = (name: string) => path.join(repoRoot, 'mobile', 'assets', name);

/** Health checks every 300 ms, two misses: out well within this. */
const takenOutMs = 2000;
/** Polling brings a change within about five seconds; a loaded machine may need a few more. */
const byItself = { timeout: 20_000 };

type PortfolioAnswer = { title: string; imagePath: string };

/** Waits until `check()` holds, at most `timeoutMs`; says whether it did. */
async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return true;
}

/** The names a photo search on one process answers. */
async function foundBy(base: string, token: string, file: string): Promise<string[]> {
  const form = new FormData();
  form.append('image', new Blob([fs.readFileSync(file)], { type: 'image/png' }), 'decor.png');
  const response = await fetch(`${base}/api/search?top_k=5`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  assert.equal(response.status, 200, `${base} : ${await response.clone().text()}`);
  return ((await response.json()) as { results: { name: string }[] }).results.map((result) => result.name);
}

async function waitForState(name: string, state: string, timeoutMs: number): Promise<number> {
  const since = Date.now();
  for (;;) {
    const states = await journey.cluster.backendStates();
    if (states[name]?.startsWith(state)) return Date.now() - since;
    if (Date.now() - since > timeoutMs) {
      assert.fail(`${name} est encore ${states[name]} après ${timeoutMs} ms (${JSON.stringify(states)})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('through the balancer, a whole loop survives the loss of one of three processes', async (t) => {
  const { cluster } = journey;
  const { url, admin } = cluster;
  const artisan = newPerson('cluster-artisan', 'Samira Belkacem', 'Constantine');
  const client = newPerson('cluster-client', 'Karim Ziani', 'Constantine');
  await register(url, { ...client, role: 'client' });

  const apps: (AppPage & { name: string })[] = [];
  const answered: Answered[] = [];
  // Every page's answers land in one list, in the order they came.
  const open = async (name: string) => {
    const app = await openApp(journey.browser, url, {
      beforeLoad: async (page) => void watchBackends(page, answered),
    });
    apps.push(Object.assign(app, { name }));
    return app.page;
  };
  let passed = false;

  try {
    // The artisan registers with a profile photo and two works.
    const a = await open('cluster-artisan');
    await openSignIn(a);
    await button(a, 'Je suis artisan décorateur').click();
    await shown(a, 'Créer un profil artisan').waitFor();
    await pickFiles(a, () => button(a, 'Choisir une photo de profil').click(), [picture('decor_search.png')]);
    await fillRegistration(a, artisan);
    // Named by the form in the order picked.
    const workFiles: Record<string, string> = {
      'Projet 1': picture('decor_hero.png'),
      'Projet 2': picture('decor_profile_header.png'),
    };
    await pickFiles(a, () => button(a, 'Ajouter des réalisations').click(), Object.values(workFiles));
    await button(a, 'Créer mon compte artisan').click();
    await shown(a, 'Validation en attente').waitFor({ timeout: 15_000 });

    const isWork = (entry: Answered) =>
      entry.method === 'POST' && new URL(entry.url).pathname === '/api/portfolio' && entry.status === 201;
    assert.ok(await eventually(() => answered.filter(isWork).length === 2), 'deux réalisations envoyées');
    const works = answered.filter(isWork);
    const pictures = await Promise.all(
      works.map(async (entry) => {
        const answer = (await entry.json()) as PortfolioAnswer;
        const file = workFiles[answer.title];
        assert.ok(file, `réalisation inattendue : ${JSON.stringify(answer)}`);
        assert.match(answer.imagePath, /\/uploads\/portfolio\//);
        return { backend: entry.backend, url: answer.imagePath, file };
      }),
    );

    // Round robin: the app's first requests already went to every process.
    const names = cluster.backends.map((backend) => backend.name);
    assert.deepEqual([...new Set(answered.map((entry) => entry.backend))].sort(), names);

    // The process that stored the first work dies without a word.
    const victim = cluster.backends.find((backend) => backend.name === pictures[0].backend);
    assert.ok(victim, `processus inconnu : ${pictures[0].backend}`);
    const survivors = cluster.backends.filter((backend) => backend !== victim);
    await victim.kill('SIGKILL');
    const killedAt = Date.now();
    const outMs = await waitForState(victim.name, 'DOWN', takenOutMs);
    t.diagnostic(`${victim.name} tué, retiré par le répartiteur après ${outMs} ms`);

    // Its pictures are in the object store: the others serve them, directly and through the balancer.
    for (const stored of pictures) {
      const { pathname } = new URL(stored.url);
      for (const base of [...survivors.map((backend) => backend.url), url, url]) {
        const response = await fetch(`${base}${pathname}`);
        assert.equal(response.status, 200, `${base}${pathname} (stockée par ${stored.backend})`);
        assert.match(response.headers.get('content-type') ?? '', /^image\/jpeg/);
        assert.ok((await response.arrayBuffer()).byteLength > 1000);
      }
    }

    // The administrator approves the registration in the console.
    const m = await open('cluster-admin');
    await signIn(m, admin);
    await shown(m, 'Administration miraZel').waitFor();
    const pendingCard = m.getByTestId('pending-card').filter({ hasText: artisan.name, visible: true });
    await pendingCard.getByText('Constantine', { exact: true }).waitFor();
    await pendingCard.scrollIntoViewIfNeeded();
    await saveScreenshot(m, 'cluster-admin-pending');
    await pendingCard.getByText('Valider', { exact: true }).click();
    await pendingCard.waitFor({ state: 'detached' });
    await waitForDashboard(a, 15_000);

    // Each process left finds the artisan by that photo: the work's vectors and the approval both
    // reached it through the database, whichever process recorded them.
    const clientToken = await login(url, client);
    for (const backend of survivors) {
      let names: string[] = [];
      const found = await eventually(async () => {
        names = await foundBy(backend.url, clientToken, pictures[0].file);
        return names.includes(artisan.name);
      }, 5000);
      assert.ok(found, `${backend.name} ne trouve pas ${artisan.name} (trouvés : ${names.join(', ')})`);
    }

    // The client finds the artisan by the photo of a work stored by the dead process.
    const c = await open('cluster-client');
    await signIn(c, client);
    await c.getByRole('tab', { name: 'Mes recherches' }).click();
    await pickFiles(c, () => button(c, 'Galerie').click(), [pictures[0].file]);
    await c.getByText(/^Lancez la recherche/).waitFor();
    await button(c, 'Rechercher').click();
    const result = c.getByTestId('search-result').filter({ hasText: artisan.name });
    await result.first().waitFor({ timeout: 30_000 });
    // The work shown is the one the dead process stored, fetched by this page since.
    const { pathname: lost } = new URL(pictures[0].url);
    const shownWork = () =>
      answered.some(
        (entry) => entry.at > killedAt && new URL(entry.url).pathname === lost && entry.status === 200,
      );
    assert.ok(await eventually(shownWork), `${lost} n’a pas été affichée`);
    await result.first().scrollIntoViewIfNeeded();
    await saveScreenshot(c, 'cluster-client-search');

    await button(c, 'Devis').click();
    await shown(c, `Demander un devis — ${artisan.name}`).waitFor();
    await field(c, 'Description').fill('Le même salon, dans notre appartement.');
    await button(c, 'Envoyer').click();
    await shown(c, `Demander un devis — ${artisan.name}`).waitFor({ state: 'detached' });

    // The artisan answers with a price; the client's list shows it by itself.
    await a.getByRole('tab', { name: 'Demandes' }).click();
    await shown(a, client.name).waitFor(byItself);
    await button(a, 'Accepter').click();
    await field(a, 'Prix proposé (DA)').fill('120 000');
    await field(a, 'Message au client').fill('Disponible dès la semaine prochaine.');
    await a.getByRole('button', { name: 'Accepter', exact: true }).filter({ visible: true }).last().click();
    await shown(a, 'Acceptée').waitFor();
    await saveScreenshot(a, 'cluster-artisan-accepted');

    await c.getByRole('tab', { name: 'Demandes' }).click();
    await shown(c, 'Acceptée').waitFor(byItself);
    await shown(c, 'Disponible dès la semaine prochaine.').waitFor();
    for (const app of apps) await app.audits.check();

    // Nothing failed on the way: the balancer sent everything to the two that were left (an answer
    // of its own, without the header, would show up as a name of its own here).
    const afterKill = answered.filter((entry) => entry.at > killedAt);
    assert.deepEqual(
      afterKill.filter((entry) => entry.status >= 500).map((entry) => `${entry.status} ${entry.url}`),
      [],
    );
    assert.deepEqual(
      [...new Set(afterKill.map((entry) => entry.backend))].sort(),
      survivors.map((backend) => backend.name),
    );
    const statuses = (await fetch(`${url}/api/quotes`, {
      headers: { authorization: `Bearer ${await login(url, artisan)}` },
    }).then((response) => response.json())) as { status: string }[];
    assert.deepEqual(
      statuses.map((quote) => quote.status),
      ['accepted'],
    );
    passed = true;
  } finally {
    if (!passed) {
      // Which process answered what, when a step waits in vain.
      for (const entry of answered.filter((e) => new URL(e.url).pathname.startsWith('/api/'))) {
        t.diagnostic(`${entry.backend || '(HAProxy)'} ${entry.status} ${entry.method} ${entry.url}`);
      }
    }
    for (const app of apps) {
      // The last screen of each page tells most about a failure.
      if (!passed) await saveScreenshot(app.page, `${app.name}-last`).catch(() => undefined);
      await app.close();
    }
  }
});

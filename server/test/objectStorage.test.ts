// Pictures kept in an object store (a real Swift through its S3 API), each test on a bucket of its own.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, type S3Client } from '@aws-sdk/client-s3';

import { createBackup } from '../src/backup/backup.js';
import type { Config, S3Settings } from '../src/config.js';
import { referencedFiles } from '../src/db/storedFiles.js';
import { sweepFiles } from '../src/storage/sweep.js';
import { imageForm, picture, startServer, type TestServer } from './helpers.js';
import {
  keysOf,
  s3Client,
  type S3Endpoint,
  s3Settings,
  stopOwnSwift,
  StoreRelay,
  testS3,
  uniqueBucket,
} from './objectStore.js';

const unavailable =
  'Le stockage des photos est momentanément indisponible. Réessayez dans quelques instants.';
const hour = 60 * 60 * 1000;

let store: S3Endpoint;
let client: S3Client;
before(async () => {
  store = await testS3();
  client = s3Client(store);
});
after(async () => {
  client?.destroy();
  await stopOwnSwift();
});

const pathOf = (url: string) => new URL(url).pathname;
const nameOf = (urlOrPath: string) => urlOrPath.split('/').at(-1)!;

async function objectBytes(bucket: string, key: string): Promise<Buffer> {
  const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
  return Buffer.from(await answer.Body!.transformToByteArray());
}

async function get(url: string, headers: Record<string, string> = {}) {
  const answer = await fetch(url, { headers });
  const bytes = Buffer.from(await answer.arrayBuffer());
  return { status: answer.status, headers: answer.headers, bytes };
}

/** A server whose pictures go to `settings`; its data folder must stay without pictures. */
function s3Server(settings: S3Settings, config: Partial<Config> = {}) {
  return startServer({ config: { s3: settings, ...config } });
}

/** An approved artisan with a portfolio photo and two proofs sent, and a client with a quote photo. */
async function populate(server: TestServer) {
  const artisan = await server.artisan({ name: 'Nadia Céramiste' });
  const buyer = await server.client();
  const portfolio = await server.call('POST', '/api/portfolio?title=Salon', {
    token: artisan.token,
    form: imageForm('file', await picture('#aa3300')),
  });
  assert.equal(portfolio.status, 201, JSON.stringify(portfolio.body));
  const profile = await server.call('POST', '/api/profile/photo', {
    token: artisan.token,
    form: imageForm('file', await picture('#0044aa', 'png'), 'moi.png', 'image/png'),
  });
  assert.equal(profile.status, 200, JSON.stringify(profile.body));
  const quotePhoto = await server.call('POST', '/api/storage/upload?category=quotes', {
    token: buyer.token,
    form: imageForm('file', await picture('#22aa66', 'webp'), 'salon.webp', 'image/webp'),
  });
  assert.equal(quotePhoto.status, 200, JSON.stringify(quotePhoto.body));
  const quote = await server.call('POST', '/api/quotes', {
    token: buyer.token,
    json: {
      artisanId: artisan.id,
      workType: 'Faïence',
      description: 'Salle de bain',
      surface: 6,
      estimatedBudget: 80000,
      photoPaths: [quotePhoto.body.url],
    },
  });
  assert.equal(quote.status, 201, JSON.stringify(quote.body));
  const form = new FormData();
  form.append('note', 'Registre du commerce');
  for (const color of ['#eeeeee', '#dddddd'])
    form.append('files', new Blob([new Uint8Array(await picture(color))], { type: 'image/jpeg' }), 'rc.jpg');
  const proofs = await server.call('POST', '/api/verification/request', { token: artisan.token, form });
  assert.equal(proofs.status, 201, JSON.stringify(proofs.body));
  const requests = await server.call('GET', '/api/admin/verification-requests', { token: server.adminToken });
  const links = requests.body.find((entry: { name: string }) => entry.name === 'Nadia Céramiste')
    .proofs as string[];
  return {
    artisan,
    buyer,
    portfolio: { id: portfolio.body.id as number, url: portfolio.body.imagePath as string },
    profile: profile.body.photoPath as string,
    quotePhoto: { url: quotePhoto.body.url as string, path: quotePhoto.body.path as string },
    proofLinks: links,
    proofNames: links.map((link) => nameOf(new URL(link).pathname)),
  };
}

describe('pictures in an object store', () => {
  test('every kind of upload lands whole in the bucket and is served by the server as from the data folder', async () => {
    const bucket = uniqueBucket();
    const server = await s3Server(s3Settings(store, bucket));
    try {
      const made = await populate(server);
      const expected = [
        `portfolio/${nameOf(made.portfolio.url)}`,
        `profiles/${nameOf(made.profile)}`,
        `quotes/${nameOf(made.quotePhoto.url)}`,
        ...made.proofNames.map((name) => `verification/${name}`),
      ].sort();
      assert.deepEqual(await keysOf(client, bucket), expected);
      for (const folder of [
        'uploads/portfolio',
        'uploads/profiles',
        'uploads/quotes',
        'private/verification',
      ])
        assert.deepEqual(await server.filesIn(folder), [], folder);

      const reads: [string, string, string, Record<string, string>][] = [
        ['portfolio photo', made.portfolio.url, `portfolio/${nameOf(made.portfolio.url)}`, {}],
        ['profile photo', made.profile, `profiles/${nameOf(made.profile)}`, {}],
        ['quote photo', made.quotePhoto.url, `quotes/${nameOf(made.quotePhoto.url)}`, {}],
        [
          'quote photo download',
          `${server.url}/api/media/download?path=${encodeURIComponent(made.quotePhoto.path)}`,
          `quotes/${nameOf(made.quotePhoto.url)}`,
          { 'content-disposition': `attachment; filename="mirazel-${nameOf(made.quotePhoto.url)}"` },
        ],
        [
          'proof through its signed link',
          made.proofLinks[0]!,
          `verification/${made.proofNames[0]}`,
          { 'cache-control': 'private, max-age=3600' },
        ],
      ];
      for (const [label, url, key, headers] of reads) {
        const answer = await get(url);
        assert.equal(answer.status, 200, label);
        assert.equal(answer.headers.get('content-type'), 'image/jpeg', label);
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', label);
        for (const [name, value] of Object.entries(headers))
          assert.equal(answer.headers.get(name), value, label);
        assert.ok(answer.bytes.equals(await objectBytes(bucket, key)), label);
      }
      // The public pictures revalidate as the static files do.
      const first = await get(made.portfolio.url);
      assert.equal(first.headers.get('cache-control'), 'public, max-age=0');
      assert.ok(first.headers.get('last-modified'));
      const again = await get(made.portfolio.url, { 'if-none-match': first.headers.get('etag')! });
      assert.equal(again.status, 304);
      assert.equal(again.bytes.length, 0);

      // A backup holds the database and names the bucket where the pictures stay.
      const archive = path.join(server.dataDir, 'backups', 'copie.tar.gz');
      const backup = await createBackup(server.config, archive);
      assert.equal(backup.files, 0);
      assert.equal(backup.objectStore, `${store.endpoint}, compartiment ${bucket}`);
    } finally {
      await server.close();
    }
  });

  test('deleting a photo, replacing a profile photo or deleting the account removes the objects', async () => {
    const bucket = uniqueBucket();
    const server = await s3Server(s3Settings(store, bucket));
    try {
      const made = await populate(server);
      const deleted = await server.call('DELETE', `/api/portfolio/${made.portfolio.id}`, {
        token: made.artisan.token,
      });
      assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
      const replaced = await server.call('POST', '/api/profile/photo', {
        token: made.artisan.token,
        form: imageForm('file', await picture('#ffcc00')),
      });
      assert.equal(replaced.status, 200);
      const keys = await keysOf(client, bucket);
      assert.ok(!keys.includes(`portfolio/${nameOf(made.portfolio.url)}`));
      assert.ok(!keys.includes(`profiles/${nameOf(made.profile)}`));
      assert.ok(keys.includes(`profiles/${nameOf(replaced.body.photoPath)}`));
      const gone = await get(made.portfolio.url);
      assert.equal(gone.status, 404);
      assert.equal(JSON.parse(gone.bytes.toString()).detail, 'Ressource introuvable.');

      const left = await server.call('POST', '/api/profile/delete', {
        token: made.artisan.token,
        json: { password: 'secret1' },
      });
      assert.equal(left.status, 200, JSON.stringify(left.body));
      // The client's quote photo stays with the client's quote; the artisan's files are gone.
      assert.deepEqual(await keysOf(client, bucket), [`quotes/${nameOf(made.quotePhoto.url)}`]);
    } finally {
      await server.close();
    }
  });

  test('proofs are served only through signed links, never by the store or /uploads/', async () => {
    const bucket = uniqueBucket();
    const server = await s3Server(s3Settings(store, bucket));
    try {
      const made = await populate(server);
      const name = made.proofNames[0]!;
      const refused: [string, string][] = [
        ['anonymous GET on the store', `${store.endpoint}/${bucket}/verification/${name}`],
        ['anonymous GET of the bucket listing', `${store.endpoint}/${bucket}`],
        ['a public picture path', `${server.url}/uploads/verification/${name}`],
        ['a tampered link', made.proofLinks[0]!.replace(/signature=[0-9a-f]/, 'signature=z')],
      ];
      const proof = await objectBytes(bucket, `verification/${name}`);
      for (const [label, url] of refused) {
        const answer = await get(url);
        assert.ok(answer.status >= 400 && answer.status < 500, `${label}: ${answer.status}`);
        assert.ok(!answer.bytes.includes(proof.subarray(0, 64)), label);
      }
    } finally {
      await server.close();
    }
  });

  test('a restart, and a second process with its own data folder, serve what the first stored', async () => {
    const settings = s3Settings(store, uniqueBucket());
    const first = await s3Server(settings);
    const secondDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirazel-second-'));
    let second: TestServer | undefined;
    let restarted: TestServer | undefined;
    try {
      const made = await populate(first);
      // One database: PostgreSQL's, or the first process's SQLite file.
      if (!first.config.databaseUrl)
        await fs.symlink(path.join(first.dataDir, 'mirazel.sqlite'), path.join(secondDir, 'mirazel.sqlite'));
      second = await s3Server(settings, { dataDir: secondDir, databaseUrl: first.config.databaseUrl });
      const photos = await second.call('GET', '/api/portfolio/me', { token: made.artisan.token });
      assert.deepEqual(
        photos.body.map((item: { imagePath: string }) => pathOf(item.imagePath)),
        [pathOf(made.portfolio.url)],
      );
      const served = await get(second.url + pathOf(made.portfolio.url));
      assert.equal(served.status, 200);
      assert.ok(served.bytes.equals(await get(made.portfolio.url).then((answer) => answer.bytes)));
      // A proof stored by the first process, through the second one's signed link (one shared key).
      const links = (
        await second.call('GET', '/api/admin/verification-requests', { token: second.adminToken })
      ).body[0].proofs as string[];
      assert.equal((await get(links[0]!)).status, 200);
      // And the other way: a picture the second process stored, served by the first.
      const upload = await second.call('POST', '/api/storage/upload?category=quotes', {
        token: made.buyer.token,
        form: imageForm('file', await picture('#123456')),
      });
      assert.equal(upload.status, 200);
      assert.equal((await get(first.url + upload.body.path)).status, 200);

      await second.app.close();
      second = undefined;
      await first.app.close();
      restarted = await s3Server(settings, { dataDir: first.dataDir, databaseUrl: first.config.databaseUrl });
      for (const urlPath of [pathOf(made.portfolio.url), pathOf(made.profile), made.quotePhoto.path])
        assert.equal((await get(restarted.url + urlPath)).status, 200, urlPath);
      const afterRestart = (
        await restarted.call('GET', '/api/admin/verification-requests', { token: restarted.adminToken })
      ).body[0].proofs as string[];
      assert.equal((await get(afterRestart[0]!)).status, 200);
    } finally {
      await second?.close();
      if (restarted) await restarted.close();
      else await first.close().catch(() => undefined);
      await fs.rm(secondDir, { recursive: true, force: true });
    }
  });

  test('with the store out of reach uploads answer 503 in French, record nothing, and work again once it is back', async () => {
    const relay = new StoreRelay(new URL(store.endpoint));
    await relay.up();
    const bucket = uniqueBucket();
    const server = await s3Server({ ...s3Settings(store, bucket), endpoint: relay.endpoint });
    try {
      const artisan = await server.artisan();
      const buyer = await server.client();
      const before = await server.call('POST', '/api/portfolio?title=Avant', {
        token: artisan.token,
        form: imageForm('file', await picture('#445566')),
      });
      assert.equal(before.status, 201);
      await relay.down();

      const proofs = new FormData();
      proofs.append(
        'files',
        new Blob([new Uint8Array(await picture('#eeeeee'))], { type: 'image/jpeg' }),
        'a.jpg',
      );
      const uploads: [string, string, string, () => FormData | Promise<FormData>][] = [
        [
          'portfolio',
          '/api/portfolio?title=Pendant',
          artisan.token,
          async () => imageForm('file', await picture('#556677')),
        ],
        [
          'profile photo',
          '/api/profile/photo',
          artisan.token,
          async () => imageForm('file', await picture('#667788')),
        ],
        [
          'quote photo',
          '/api/storage/upload?category=quotes',
          buyer.token,
          async () => imageForm('file', await picture('#778899')),
        ],
        ['proofs', '/api/verification/request', artisan.token, () => proofs],
      ];
      for (const [label, route, token, form] of uploads) {
        const answer = await server.call('POST', route, { token, form: await form() });
        assert.equal(answer.status, 503, label);
        assert.equal(answer.body.detail, unavailable, label);
        assert.ok(answer.headers.get('retry-after'), label);
      }
      const reading = await server.call('GET', pathOf(before.body.imagePath));
      assert.equal(reading.status, 503);
      assert.equal(reading.body.detail, unavailable);
      // No row names anything that was refused.
      const photos = await server.call('GET', '/api/portfolio/me', { token: artisan.token });
      assert.deepEqual(
        photos.body.map((item: { id: number }) => item.id),
        [before.body.id],
      );
      assert.equal((await server.call('GET', '/api/auth/me', { token: artisan.token })).body.photoPath, '');
      assert.deepEqual((await server.call('GET', '/api/verification/me', { token: artisan.token })).body, {
        request: null,
      });

      await relay.up();
      const afterwards = await server.call('POST', '/api/portfolio?title=Après', {
        token: artisan.token,
        form: imageForm('file', await picture('#8899aa')),
      });
      assert.equal(afterwards.status, 201, JSON.stringify(afterwards.body));
      assert.equal((await get(afterwards.body.imagePath)).status, 200);
      assert.deepEqual(
        await keysOf(client, bucket),
        [
          `portfolio/${nameOf(before.body.imagePath)}`,
          `portfolio/${nameOf(afterwards.body.imagePath)}`,
        ].sort(),
      );
    } finally {
      await relay.up().catch(() => undefined);
      await server.close();
      await relay.down();
    }
  });

  test('a missing object gets the answers of a missing file, never a 500', async () => {
    const bucket = uniqueBucket();
    const server = await s3Server(s3Settings(store, bucket));
    try {
      const made = await populate(server);
      for (const key of [
        `portfolio/${nameOf(made.portfolio.url)}`,
        `quotes/${nameOf(made.quotePhoto.url)}`,
        `verification/${made.proofNames[0]}`,
      ])
        await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key }));
      const missing: [string, () => Promise<{ status: number; detail: string }>, number, string][] = [
        ['public picture', () => detailOf(get(made.portfolio.url)), 404, 'Ressource introuvable.'],
        [
          'quote photo download',
          () =>
            detailOf(
              get(`${server.url}/api/media/download?path=${encodeURIComponent(made.quotePhoto.path)}`),
            ),
          404,
          'Photo introuvable.',
        ],
        ['proof link', () => detailOf(get(made.proofLinks[0]!)), 404, 'Justificatif introuvable.'],
        [
          'a quote naming the photo',
          async () => {
            const answer = await server.call('POST', '/api/quotes', {
              token: made.buyer.token,
              json: {
                artisanId: made.artisan.id,
                workType: 'Peinture',
                description: 'Salon',
                surface: 20,
                estimatedBudget: 50000,
                photoPaths: [made.quotePhoto.url],
              },
            });
            return { status: answer.status, detail: answer.body.detail };
          },
          400,
          'Photo jointe invalide : envoyez d’abord la photo avec le formulaire de devis.',
        ],
      ];
      for (const [label, ask, status, detail] of missing) {
        assert.deepEqual(await ask(), { status, detail }, label);
      }
      // The other pictures are still there.
      assert.equal((await get(made.proofLinks[1]!)).status, 200);
    } finally {
      await server.close();
    }
  });

  test('the sweep leaves a fresh object no row names to its upload, then removes it past the grace period', async () => {
    const bucket = uniqueBucket();
    const server = await s3Server(s3Settings(store, bucket));
    try {
      const made = await populate(server);
      const orphans = ['portfolio', 'quotes', 'verification'].map(
        (kind, n) => `${kind}/${String(n).repeat(32)}.jpg`,
      );
      for (const key of orphans)
        await client.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: await picture('#999999') }));
      const kept = await keysOf(client, bucket);
      const referenced = () => referencedFiles(server.app.ctx.db);
      const sweep = (later: number) =>
        sweepFiles(server.app.ctx.files, {
          referenced,
          quoteGraceMs: 24 * hour,
          stagedMinAgeMs: 0,
          now: Date.now() + later,
        });
      const steps: [string, number, string[]][] = [
        ['at once: uploads may still be recording their row', 0, kept],
        [
          'two hours later: all but the quote photo',
          2 * hour,
          kept.filter((key) => key !== orphans[0] && key !== orphans[2]),
        ],
        ['two days later: the quote photo too', 48 * hour, kept.filter((key) => !orphans.includes(key))],
      ];
      for (const [label, later, left] of steps) {
        const result = await sweep(later);
        assert.equal(result.missing, 0, label);
        assert.deepEqual(await keysOf(client, bucket), left, label);
      }
      assert.equal((await get(made.portfolio.url)).status, 200);
    } finally {
      await server.close();
    }
  });
});

async function detailOf(answer: Promise<{ status: number; bytes: Buffer }>) {
  const { status, bytes } = await answer;
  return { status, detail: JSON.parse(bytes.toString()).detail as string };
}

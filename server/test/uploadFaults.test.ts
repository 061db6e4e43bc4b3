/*
 * Checks that uploaded files and the database rows naming them stay in agreement through crashes,
 * refused writes and concurrent requests. The first suite kills a child server twice while uploads
 * are running, restarts it, then compares folders and tables directly. The second runs against a
 * live server and uses a database trigger to make single writes fail. The third builds the
 * leftovers of interrupted uploads by hand and runs the sweep on them. In each suite the staging
 * folders must end up empty.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.js';
import { insertPortfolioItem } from '../src/db/portfolio.js';
import { referencedFiles } from '../src/db/storedFiles.js';
import { sweepFiles } from '../src/storage/sweep.js';
import { childAdmin, type ChildServer, spawnServer } from './childServer.js';
import { freshDatabaseUrl, imageForm, picture, startServer, type TestServer } from './helpers.js';

const stagingFolders = ['staging/profiles', 'staging/portfolio', 'staging/quotes', 'staging/verification'];
/**
 * Works for a full URL and for a stored path alike, since both end with the file name after the
 * last slash.
 */
const nameOf = (urlOrPath: string) => urlOrPath.split('/').at(-1)!;
const sorted = (values: Iterable<string>) => [...values].sort();

/**
 * A folder that cannot be read counts as empty, so a folder that was never created passes the
 * checks for no leftover files.
 */
async function filesIn(dataDir: string, folder: string): Promise<string[]> {
  return (await fs.readdir(path.join(dataDir, folder)).catch(() => [] as string[])).sort();
}

async function status(url: string): Promise<number> {
  const answer = await fetch(url);
  // The body is read to its end so that the connection is released, even though just the status
  // matters.
  await answer.arrayBuffer();
  return answer.status;
}

describe('a server killed with -9 in the middle of uploads', () => {
  test('leaves after its restart no file without a row, no row without its file, no temporary file', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirazel-crash-'));
    const databaseUrl = await freshDatabaseUrl();
    const photos = await Promise.all(
      ['#a05030', '#3070a0', '#50a040', '#c0c040'].map((color) => picture(color, 'jpeg', 700)),
    );
    // Wraps around the four pictures: photo(5) is the second one.
    const photo = (n: number) => photos[n % photos.length]!;
    // Every process started is kept here, because `server` is reassigned at each restart and the
    // cleanup at the end needs them all.
    const started: ChildServer[] = [];
    const start = async () => {
      const child = await spawnServer({ dataDir, databaseUrl });
      started.push(child);
      return child;
    };
    try {
      let server = await start();
      // Reads `server` at the time of the call, so the same helper talks to the new process after
      // a restart.
      const call = async (
        method: string,
        route: string,
        init: { token?: string; json?: unknown; form?: FormData },
      ) => {
        const headers: Record<string, string> = {};
        if (init.token) headers.authorization = `Bearer ${init.token}`;
        if (init.json) headers['content-type'] = 'application/json';
        const answer = await fetch(server.url + route, {
          method,
          headers,
          body: init.form ?? (init.json ? JSON.stringify(init.json) : undefined),
        });
        const text = await answer.text();
        return {
          status: answer.status,
          body: text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text,
        };
      };
      const adminToken = (await call('POST', '/api/auth/login', { json: childAdmin })).body.token as string;
      const register = async (role: 'artisan' | 'client', n: number) => {
        const answer = await call('POST', '/api/auth/register', {
          json: {
            name: `${role} ${n}`,
            email: `${role}${n}@crash.test.dz`,
            password: 'secret1',
            role,
            phone: '0550123456',
            wilaya: 'Alger',
            bio: '',
            specialty: 'Décoration',
          },
        });
        assert.equal(answer.status, 201, JSON.stringify(answer.body));
        return { token: answer.body.token as string, id: String(answer.body.user.id) };
      };
      // Artisans are approved through the admin route before the uploads begin. Their tokens are
      // used again after each restart.
      const artisans = [];
      for (let n = 0; n < 6; n++) {
        const artisan = await register('artisan', n);
        const approved = await call('PATCH', `/api/admin/users/${artisan.id}/status`, {
          token: adminToken,
          json: { status: 'approved', verified: false },
        });
        assert.equal(approved.status, 200);
        artisans.push(artisan);
      }
      const client = await register('client', 0);

      // These three collections hold just what the server confirmed in an answer. They are what
      // the disk and the database are compared with after the crashes.
      const works = new Map<string, { token: string; url: string }>();
      const deleted = new Set<string>();
      const quotePhotos = new Set<string>();
      const starts: string[] = [];

      for (let round = 0; round < 2; round++) {
        if (round > 0) server = await start();
        const requests: Promise<void>[] = [];
        let answered = 0;
        let settled = 0;
        // A request cut by the kill rejects, and that is expected, so the rejection is swallowed
        // and the stored promise always fulfils. `answered` counts responses of any status,
        // `settled` counts broken requests too.
        const track = (request: Promise<void>) =>
          requests.push(
            request
              .then(
                () => void (answered += 1),
                () => undefined,
              )
              .finally(() => void (settled += 1)),
          );
        for (let n = 0; n < 36; n++) {
          const artisan = artisans[n % artisans.length]!;
          track(
            call('POST', `/api/portfolio?title=R${round}-${n}`, {
              token: artisan.token,
              form: imageForm('file', photo(n)),
            }).then((answer) => {
              if (answer.status === 201)
                works.set(String(answer.body.id), { token: artisan.token, url: answer.body.imagePath });
            }),
          );
          // The multiples of 3 fall on artisans 0 and 3 alone, so each of them sends six profile
          // photos at once per round. That puts replacement of the same photo under the kill as
          // well.
          if (n % 3 === 0) {
            track(
              call('POST', '/api/profile/photo', {
                token: artisan.token,
                form: imageForm('file', photo(n + 1)),
              }).then(() => undefined),
            );
            track(
              call('POST', '/api/storage/upload?category=quotes', {
                token: client.token,
                form: imageForm('file', photo(n + 2)),
              }).then((answer) => {
                if (answer.status === 200) quotePhotos.add(answer.body.path);
              }),
            );
          }
        }
        // Round 0 takes artisans 0 and 1, round 1 takes 2 and 3, so nobody asks for verification
        // twice.
        for (const artisan of artisans.slice(round * 2, round * 2 + 2)) {
          const form = new FormData();
          for (const n of [0, 1])
            form.append('files', new Blob([new Uint8Array(photo(n))], { type: 'image/jpeg' }), 'p.jpg');
          track(
            call('POST', '/api/verification/request', { token: artisan.token, form }).then(() => undefined),
          );
        }
        // Nothing has been awaited since the round's requests were created, so `works` still holds
        // just the earlier round's uploads. The list is therefore empty in round 0 and has at most
        // six entries in round 1.
        const toDelete = [...works].slice(0, 6);
        for (const [id, work] of toDelete) {
          // Out of the kept works at once: a deletion cut off by the kill may or may not have happened.
          works.delete(id);
          track(
            call('DELETE', `/api/portfolio/${id}`, { token: work.token }).then((answer) => {
              if (answer.status === 200) deleted.add(work.url);
            }),
          );
        }
        // Killed once a few answers are out, one deletion among them (a loaded machine may answer the
        // uploads first): the others are somewhere between the form and the answer.
        const deleting = deleted.size;
        const waitForDeletion = toDelete.length > 0;
        // Goes on once 8 requests are answered, a work is recorded and, in round 1, a deletion is
        // confirmed. The `settled` condition ends the wait when no request is left to change those
        // numbers.
        while (
          (answered < 8 || works.size === 0 || (waitForDeletion && deleted.size === deleting)) &&
          settled < requests.length
        )
          await new Promise((resolve) => setTimeout(resolve, 5));
        await server.crash();
        // Cut requests must settle before the next round, or a late callback could still change
        // the collections while they are being read.
        await Promise.all(requests);
        starts.push(server.output());
      }

      server = await start();
      // The first launch is left out, as it had no crash behind it. The two restarts must each
      // have printed the line of the sweep.
      for (const output of [...starts.slice(1), server.output()]) {
        assert.match(output, /Fichiers envoyés : \d+ fichier\(s\) sans enregistrement/);
      }
      // Without a confirmed deletion the 404 loop below would check nothing and still pass.
      assert.ok(deleted.size > 0, 'some works were deleted');
      const answeredWorks = [...works.values()].map((work) => work.url);
      for (const url of deleted)
        assert.equal(await status(url.replace(/^http:\/\/[^/]+/, server.url)), 404, url);
      // Ten are enough to show that files are served. The complete list is compared with the rows
      // further down.
      for (const url of answeredWorks.slice(0, 10)) {
        assert.equal(await status(url.replace(/^http:\/\/[^/]+/, server.url)), 200, url);
      }
      // The server is stopped first so that nothing writes to the folder or the tables while they
      // are compared.
      await server.stop();

      const { db } = await openDatabase({ dataDir, databaseUrl });
      try {
        const portfolio = await db.selectFrom('portfolio_items').select('image_path').execute();
        const profiles = await db
          .selectFrom('users')
          .select('photo_path')
          .where('photo_path', '!=', '')
          .execute();
        // `proofs` holds a JSON array of file names per request, flattened here into one list.
        const proofs = (await db.selectFrom('verification_requests').select('proofs').execute()).flatMap(
          (row) => JSON.parse(row.proofs) as string[],
        );
        // Equal lists prove both directions at once: an extra file on disk or a row whose file is
        // gone makes them differ.
        const expected: [string, string[]][] = [
          ['uploads/portfolio', portfolio.map((row) => nameOf(row.image_path))],
          ['uploads/profiles', profiles.map((row) => nameOf(row.photo_path))],
          ['private/verification', proofs],
        ];
        for (const [folder, names] of expected) {
          assert.deepEqual(await filesIn(dataDir, folder), sorted(names), folder);
        }
        // A row stores the path and the answer gave a full URL, hence the comparison by ending.
        for (const url of answeredWorks)
          assert.ok(
            portfolio.some((row) => url.endsWith(row.image_path)),
            url,
          );
        // Quote photos are checked for presence, not equality: an upload finished but not answered
        // before the kill may have left a file the test never heard of.
        const quoteFiles = await filesIn(dataDir, 'uploads/quotes');
        for (const stored of quotePhotos) assert.ok(quoteFiles.includes(nameOf(stored)), stored);
        for (const folder of [
          'uploads/portfolio',
          'uploads/profiles',
          'uploads/quotes',
          'private/verification',
        ]) {
          // Stored names are 32 hexadecimal digits and `.jpg`, so a temporary or half-renamed file
          // would stand out here.
          for (const name of await filesIn(dataDir, folder))
            assert.match(name, /^[a-f0-9]{32}\.jpg$/, folder);
        }
        for (const folder of stagingFolders) assert.deepEqual(await filesIn(dataDir, folder), [], folder);
      } finally {
        await db.destroy();
      }
    } finally {
      // A failed check must not leave a server running: the test run would wait for it.
      for (const child of started) await child.crash();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('uploads beside their rows', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  async function dialectSql(sqlite: string[], postgres: string[]) {
    // SQLite and PostgreSQL write triggers differently, so each caller supplies both versions and
    // the server's dialect picks one.
    for (const statement of server.app.ctx.dialect === 'postgres' ? postgres : sqlite) {
      await sql.raw(statement).execute(server.app.ctx.db);
    }
  }

  /** Makes the database refuse one kind of write while `run` runs. */
  async function refusing(table: string, event: string, run: () => Promise<void>) {
    // `event` may name a column, as in 'update of photo_path', to leave other updates of the table
    // working. The trigger's name is fixed, so two refusals cannot be active on one table at once.
    await dialectSql(
      [`create trigger refuse_write before ${event} on ${table} begin select raise(abort, 'refused'); end`],
      [
        `create or replace function refuse_write() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`,
        `create trigger refuse_write before ${event} on ${table} for each row execute function refuse_write()`,
      ],
    );
    try {
      await run();
    } finally {
      // Dropped even when `run` fails, or the following tests would be refused their writes too.
      // On PostgreSQL the function stays behind, which is why it is made with `create or replace`.
      await dialectSql(['drop trigger refuse_write'], [`drop trigger refuse_write on ${table}`]);
    }
  }

  test('concurrent profile photos of one account leave one photo file, the one its row names', async () => {
    const user = await server.client();
    const answers = await Promise.all(
      ['#101010', '#202020', '#303030', '#404040', '#505050', '#606060', '#707070', '#808080'].map(
        async (color) =>
          server.call('POST', '/api/profile/photo', {
            token: user.token,
            form: imageForm('file', await picture(color, 'jpeg', 300)),
          }),
      ),
    );
    for (const answer of answers) assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const me = await server.call('GET', '/api/auth/me', { token: user.token });
    // The folder must hold exactly one file, so this test has to run before the others of the
    // suite that upload profile photos to the same server.
    assert.deepEqual(await server.filesIn('uploads/profiles'), [nameOf(me.body.photoPath)]);
    assert.equal(await status(me.body.photoPath), 200);
    // Each of the eight uploads was answered with 200, yet the seven that were overtaken must no
    // longer be served.
    for (const answer of answers) {
      if (answer.body.photoPath !== me.body.photoPath) assert.equal(await status(answer.body.photoPath), 404);
    }
    for (const folder of stagingFolders) assert.deepEqual(await server.filesIn(folder), [], folder);
  });

  // Each case makes its own account and checks its own files. The loop below adds the check of the
  // staging folders, which holds after success and refusal alike.
  const cases: [string, () => Promise<void>][] = [
    [
      'a deleted work: its file is gone and its URL answers 404',
      async () => {
        const artisan = await server.artisan();
        const added = await server.call('POST', '/api/portfolio', {
          token: artisan.token,
          form: imageForm('file', await picture('#884422')),
        });
        assert.equal(added.status, 201);
        assert.equal(await status(added.body.imagePath), 200);
        assert.equal(
          (await server.call('DELETE', `/api/portfolio/${added.body.id}`, { token: artisan.token })).status,
          200,
        );
        assert.equal(await status(added.body.imagePath), 404);
        assert.ok(!(await server.filesIn('uploads/portfolio')).includes(nameOf(added.body.imagePath)));
      },
    ],
    [
      'a replaced profile photo: its file is gone and its URL answers 404',
      async () => {
        const user = await server.client();
        const photos = [];
        for (const color of ['#112233', '#332211']) {
          const answer = await server.call('POST', '/api/profile/photo', {
            token: user.token,
            form: imageForm('file', await picture(color)),
          });
          assert.equal(answer.status, 200);
          photos.push(answer.body.photoPath as string);
        }
        assert.equal(await status(photos[0]!), 404);
        assert.equal(await status(photos[1]!), 200);
        assert.ok(!(await server.filesIn('uploads/profiles')).includes(nameOf(photos[0]!)));
      },
    ],
    [
      'a photo change the database refuses keeps the previous photo and leaves no new file',
      async () => {
        const user = await server.client();
        const first = await server.call('POST', '/api/profile/photo', {
          token: user.token,
          form: imageForm('file', await picture('#445566')),
        });
        // Taken after the first upload, so the list includes the photo that must survive.
        // Comparing it afterwards catches a lost old file as well as a leftover new one.
        const before = await server.filesIn('uploads/profiles');
        await refusing('users', 'update of photo_path', async () => {
          const second = await server.call('POST', '/api/profile/photo', {
            token: user.token,
            form: imageForm('file', await picture('#665544')),
          });
          assert.equal(second.status, 500);
        });
        assert.equal(await status(first.body.photoPath), 200);
        assert.deepEqual(await server.filesIn('uploads/profiles'), before);
      },
    ],
    [
      'a work the database refuses to record leaves no file',
      async () => {
        const artisan = await server.artisan();
        const before = await server.filesIn('uploads/portfolio');
        // The picture is valid and the row is what fails, so the file already received has to be
        // discarded when the insert is refused.
        await refusing('portfolio_items', 'insert', async () => {
          const added = await server.call('POST', '/api/portfolio', {
            token: artisan.token,
            form: imageForm('file', await picture('#778899')),
          });
          assert.equal(added.status, 500);
        });
        assert.deepEqual(await server.filesIn('uploads/portfolio'), before);
      },
    ],
    [
      'a work deletion the database refuses keeps the picture served',
      async () => {
        const artisan = await server.artisan();
        const added = await server.call('POST', '/api/portfolio', {
          token: artisan.token,
          form: imageForm('file', await picture('#998877')),
        });
        await refusing('portfolio_items', 'delete', async () => {
          const removed = await server.call('DELETE', `/api/portfolio/${added.body.id}`, {
            token: artisan.token,
          });
          assert.equal(removed.status, 500);
        });
        // The row is still there after the refused deletion, so removing the file ahead of the row
        // would leave a work without its picture.
        assert.equal(await status(added.body.imagePath), 200);
      },
    ],
  ];
  for (const [label, run] of cases) {
    test(label, async () => {
      await run();
      for (const folder of stagingFolders) assert.deepEqual(await server.filesIn(folder), [], folder);
    });
  }
});

describe('the sweep of the data folder', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // 25 hours back, an hour past the 24-hour grace used below, and in seconds because `fs.utimes`
  // takes seconds.
  const dayAgo = (Date.now() - 25 * 60 * 60 * 1000) / 1000;
  // 16 random bytes give 32 hexadecimal digits, the same shape as the names the server stores, so
  // the sweep cannot tell these files apart by name.
  const randomName = () => `${crypto.randomBytes(16).toString('hex')}.jpg`;

  test('finishes recorded uploads, drops unrecorded ones, keeps quote photos a day for their quote', async () => {
    const { ctx } = server.app;
    const folder = (name: string) => path.join(server.dataDir, name);
    const client = await server.client();
    const artisan = await server.artisan();
    const quotePhoto = async () => {
      const answer = await server.call('POST', '/api/storage/upload?category=quotes', {
        token: client.token,
        form: imageForm('file', await picture('#335577')),
      });
      assert.equal(answer.status, 200);
      return answer.body.path as string;
    };
    // Three fates for the same kind of upload: `quoted` is old but named by a quote, `forgotten`
    // is old and unnamed, `fresh` is unnamed but young. The first and the last must stay.
    const [quoted, forgotten, fresh] = [await quotePhoto(), await quotePhoto(), await quotePhoto()];
    const quote = await server.call('POST', '/api/quotes', {
      token: client.token,
      json: { artisanId: Number(artisan.id), workType: 'Peinture', photoPaths: [quoted] },
    });
    assert.equal(quote.status, 201, JSON.stringify(quote.body));
    // The quoted photo is aged too, so that its survival is due to its quote and not to its age.
    for (const stored of [quoted, forgotten]) {
      await fs.utimes(folder(`uploads/quotes/${nameOf(stored)}`), dayAgo, dayAgo);
    }
    // A crash after the row was committed, one before, and one after a row was deleted.
    const recorded = await ctx.files.stage('portfolio', await picture('#123123'));
    await insertPortfolioItem(ctx.db, {
      artisan_id: Number(artisan.id),
      title: 'T',
      category: 'C',
      image_path: recorded.stored,
      created_at: new Date().toISOString(),
    });
    // Staged with no row at all, so the sweep must drop it.
    const unrecorded = await ctx.files.stage('profiles', await picture('#321321'));
    const leftOver = randomName();
    await fs.writeFile(folder(`uploads/portfolio/${leftOver}`), await picture('#456456'));
    const proofLeftOver = randomName();
    await fs.writeFile(folder(`private/verification/${proofLeftOver}`), await picture('#654654'));

    // A minimum age of 0 lets the sweep handle files staged a moment ago. With a longer one, the
    // two staged here could be passed over as uploads still running.
    const result = await sweepFiles(ctx.files, {
      referenced: () => referencedFiles(ctx.db),
      quoteGraceMs: 24 * 60 * 60 * 1000,
      stagedMinAgeMs: 0,
    });
    // The three unreferenced files are `forgotten`, `leftOver` and `proofLeftOver`. `unrecorded`
    // is the unfinished one and `recorded` the finished one, and no row lacks its file.
    assert.deepEqual(result, { unreferenced: 3, unfinished: 1, finished: 1, missing: 0 });
    const served: [string, number][] = [
      [quoted, 200],
      [forgotten, 404],
      [fresh, 200],
      [recorded.stored, 200],
      [unrecorded.stored, 404],
      [`/uploads/portfolio/${leftOver}`, 404],
    ];
    for (const [stored, expected] of served)
      assert.equal(await status(server.url + stored), expected, stored);
    // Verification proofs sit in a private folder, so this one is looked for on disk instead of
    // through a URL.
    assert.ok(!(await server.filesIn('private/verification')).includes(proofLeftOver));
    for (const name of stagingFolders) assert.deepEqual(await server.filesIn(name), [], name);
  });
});

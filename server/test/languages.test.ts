import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import Fastify from 'fastify';
import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.js';
import { insertUser, newUserDefaults, pageUsers } from '../src/db/users.js';
import { registerErrorHandler } from '../src/http/errors.js';
import { registerLanguageVary } from '../src/http/language.js';
import { arabic } from '../src/i18n/ar.js';
import { french } from '../src/i18n/fr.js';
import { type Language, languageOf } from '../src/i18n/index.js';
import {
  type Answer,
  imageForm,
  lastMail,
  olderDatabase,
  picture,
  startServer,
  type TestServer,
} from './helpers.js';

const inArabic = { 'accept-language': 'ar-DZ,ar;q=0.9,fr;q=0.8' };
const inFrench = { 'accept-language': 'fr-FR,fr;q=0.9' };
const headersOf = (language: Language) => (language === 'ar' ? inArabic : inFrench);
const arabicLetters = /[\u0600-\u06ff]/;
const isolated = (text: string | number) => `\u2066${text}\u2069`;
const own = (text: string) => `\u2068${text}\u2069`;

describe('the language of a request', () => {
  const cases: [string | undefined, Language][] = [
    [undefined, 'fr'],
    ['', 'fr'],
    ['ar', 'ar'],
    ['ar-DZ', 'ar'],
    ['AR-dz', 'ar'],
    ['fr-FR,fr;q=0.9,ar;q=0.8', 'fr'],
    ['fr;q=0.5, ar;q=0.9', 'ar'],
    ['en-US,en;q=0.9,ar;q=0.5', 'ar'],
    ['en-US,de', 'fr'],
    ['ar;q=0, fr', 'fr'],
    ['ar;q=0', 'fr'],
    ['*', 'fr'],
    ['ar;q=0.8, fr;q=0.8', 'ar'],
    ['arn', 'fr'],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} reads ${expected}`, () => assert.equal(languageOf(header), expected));
  }
});

describe('the two server catalogs', () => {
  type Leaf = { path: string; value: unknown };
  const leaves = (node: unknown, at: string[] = []): Leaf[] =>
    node && typeof node === 'object'
      ? Object.entries(node).flatMap(([key, value]) => leaves(value, [...at, key]))
      : [{ path: at.join('.'), value: node }];
  const frenchLeaves = leaves(french);
  const arabicLeaves = new Map(leaves(arabic).map((leaf) => [leaf.path, leaf.value]));
  // Values a function of the catalogs takes when not any text: those of their own set.
  const samples: Record<string, unknown[]> = {
    'access.role': ['artisan'],
    'quotes.status': ['in_progress'],
    'quotes.move': ['pending', 'completed'],
    'reviews.notCompleted': ['accepted'],
  };
  const shown = (path: string, value: unknown): string =>
    typeof value === 'function'
      ? String(value(...(samples[path] ?? Array.from({ length: value.length }, () => '3'))))
      : String(value);
  // Texts that are all values or Latin by nature.
  const withoutArabic = new Set(['validation.types.null', 'catalogName', 'notices.quoteEnd']);

  test('have the same keys and the same arities', () => {
    assert.deepEqual([...arabicLeaves.keys()].sort(), frenchLeaves.map((leaf) => leaf.path).sort());
    for (const { path, value } of frenchLeaves) {
      const other = arabicLeaves.get(path);
      assert.equal(typeof other, typeof value, path);
      if (typeof value === 'function') assert.equal((other as () => string).length, value.length, path);
    }
  });

  test('have no empty text, and Arabic letters in every Arabic one', () => {
    for (const { path, value } of frenchLeaves) {
      assert.notEqual(shown(path, value).trim(), '', `fr ${path}`);
      const text = shown(path, arabicLeaves.get(path));
      assert.notEqual(text.trim(), '', `ar ${path}`);
      if (!withoutArabic.has(path)) assert.match(text, arabicLetters, `ar ${path}: ${text}`);
    }
  });

  test('keep figures written in Arabic texts left to right', () => {
    for (const [path, value] of arabicLeaves) {
      if (typeof value !== 'string') continue;
      const bare = value.replace(/\u2066[^\u2069]*\u2069/g, '');
      assert.doesNotMatch(bare, /[0-9]/, `${path}: ${value}`);
    }
  });

  const counted: [string, (count: number) => string, [number, string][]][] = [
    [
      'stars of a review',
      (count) => arabic.notices.review_received.message('كريم', count),
      [
        [1, `منحك ${own('كريم')} نجمة واحدة.`],
        [2, `منحك ${own('كريم')} نجمتين.`],
        [3, `منحك ${own('كريم')} ${isolated(3)} نجوم.`],
        [5, `منحك ${own('كريم')} ${isolated(5)} نجوم.`],
      ],
    ],
    [
      'seconds before signing in again',
      (count) => arabic.auth.signInAddress(count),
      [
        [1, 'محاولات دخول كثيرة من هذا العنوان. أعد المحاولة بعد ثانية واحدة.'],
        [2, 'محاولات دخول كثيرة من هذا العنوان. أعد المحاولة بعد ثانيتين.'],
        [10, `محاولات دخول كثيرة من هذا العنوان. أعد المحاولة بعد ${isolated(10)} ثوانٍ.`],
        [30, `محاولات دخول كثيرة من هذا العنوان. أعد المحاولة بعد ${isolated(30)} ثانية.`],
        [900, `محاولات دخول كثيرة من هذا العنوان. أعد المحاولة بعد ${isolated(15)} دقيقة.`],
      ],
    ],
    [
      'days a review stays editable',
      (count) => arabic.reviews.tooLate(count),
      [
        [3, `لم يعد بالإمكان تعديل هذا التقييم: انقضت مهلة ${isolated(3)} أيام بعد نشره.`],
        [30, `لم يعد بالإمكان تعديل هذا التقييم: انقضت مهلة ${isolated(30)} يومًا بعد نشره.`],
      ],
    ],
    [
      'an amount in dinars',
      (value) => arabic.amount(value),
      [
        [90000, `${isolated('90.000')}\u00a0دج`],
        [1250.5, `${isolated('1.250,5')}\u00a0دج`],
      ],
    ],
  ];
  for (const [label, write, cases] of counted) {
    test(`write ${label} in the form Arabic needs`, () => {
      for (const [count, expected] of cases) assert.equal(write(count), expected, String(count));
    });
  }

  test('keep the French of counts as before', () => {
    assert.equal(
      french.auth.signInAddress(1),
      'Trop de tentatives de connexion depuis cette adresse. Réessayez dans 1 seconde.',
    );
    assert.equal(
      french.auth.signInAccount(120),
      'Trop de tentatives de connexion. Réessayez dans 2 minutes ou réinitialisez votre mot de passe.',
    );
    assert.equal(french.notices.review_received.message('Karim B.', 1), 'Karim B. vous a laissé 1 étoile.');
  });
});

describe('refusals in the reader’s language', () => {
  let server: TestServer;
  let client: { token: string; user: { email: string } };
  // The database going away, on an app of its own: the handler sees the driver's error.
  const outage = Fastify();

  before(async () => {
    server = await startServer();
    client = await server.client();
    registerErrorHandler(outage);
    registerLanguageVary(outage);
    outage.get('/api/outage', async () => {
      throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
    });
    await outage.ready();
  });
  after(async () => {
    await server.close();
    await outage.close();
  });

  const ask: Record<string, (language: Language) => Promise<Answer>> = {
    validation: (language) =>
      server.call('POST', '/api/auth/login', { json: { password: 'x' }, headers: headersOf(language) }),
    missing: (language) =>
      server.call('GET', '/api/artisans/999999', { token: client.token, headers: headersOf(language) }),
    signedOut: (language) => server.call('GET', '/api/auth/me', { headers: headersOf(language) }),
    duplicate: (language) =>
      server.call('POST', '/api/auth/register', {
        json: { name: 'Deux', email: client.user.email, password: 'secret1', role: 'client' },
        headers: headersOf(language),
      }),
    outage: async (language) => {
      const answer = await outage.inject({ method: 'GET', url: '/api/outage', headers: headersOf(language) });
      return {
        status: answer.statusCode,
        body: answer.json(),
        headers: new Headers(answer.headers as Record<string, string>),
      };
    },
  };

  const cases: [string, keyof typeof ask, number, string, string][] = [
    [
      'a validation error',
      'validation',
      400,
      'Champ obligatoire manquant : « email ».',
      `حقل إلزامي ناقص: «${isolated('email')}».`,
    ],
    ['a missing artisan', 'missing', 404, 'Artisan introuvable.', 'الحرفي غير موجود.'],
    [
      'a request without a session',
      'signedOut',
      401,
      'Authentification requise. Veuillez vous connecter.',
      'يجب تسجيل الدخول. يرجى تسجيل الدخول إلى حسابك.',
    ],
    [
      'an address already taken',
      'duplicate',
      409,
      'Un compte existe déjà avec cette adresse e-mail.',
      'يوجد حساب مسجّل بهذا البريد الإلكتروني.',
    ],
    [
      'the database out of reach',
      'outage',
      503,
      'Service momentanément indisponible. Veuillez réessayer dans quelques instants.',
      'الخدمة غير متاحة مؤقتًا. يرجى إعادة المحاولة بعد لحظات.',
    ],
  ];
  for (const [label, key, status, frenchDetail, arabicDetail] of cases) {
    test(`${label}: ${status} in French and in Arabic`, async () => {
      for (const [language, detail] of [
        ['fr', frenchDetail],
        ['ar', arabicDetail],
      ] as const) {
        const answer = await ask[key]!(language);
        assert.equal(answer.status, status, language);
        assert.equal(answer.body.detail, detail, language);
        assert.match(answer.headers.get('vary') ?? '', /accept-language/i, language);
      }
    });
  }
});

describe('notifications and polled answers in the reader’s language', () => {
  let server: TestServer;
  let client: Awaited<ReturnType<TestServer['client']>>;
  let artisan: Awaited<ReturnType<TestServer['artisan']>>;

  before(async () => {
    server = await startServer();
    client = await server.client({ name: 'Samia Benali' });
    artisan = await server.artisan({ name: 'Yacine Zellige' });
  });
  after(() => server.close());

  const notices = async (token: string, language: Language) =>
    (await server.call('GET', '/api/notifications', { token, headers: headersOf(language) })).body as {
      type: string;
      title: string;
      message: string;
    }[];

  test('a quote asked in Arabic and answered in Arabic reads in either language', async () => {
    const created = await server.call('POST', '/api/quotes', {
      token: client.token,
      headers: inArabic,
      json: { artisanId: Number(artisan.id), workType: 'Salon marocain', description: 'Plafond et murs' },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const accepted = await server.call('PATCH', `/api/quotes/${created.body.id}/status`, {
      token: artisan.token,
      headers: inArabic,
      json: { status: 'accepted', price: 90000, message: 'Disponible lundi' },
    });
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));

    const cases: [string, string, Language, { type: string; title: string; message: string }][] = [
      [
        'the artisan in French',
        artisan.token,
        'fr',
        {
          type: 'quote_received',
          title: 'Nouvelle demande de devis',
          message: 'Samia Benali vous a envoyé une demande de devis : Salon marocain.',
        },
      ],
      [
        'the artisan in Arabic',
        artisan.token,
        'ar',
        {
          type: 'quote_received',
          title: 'طلب عرض سعر جديد',
          message: `أرسل إليك ${own('Samia Benali')} طلب عرض سعر: ${own('Salon marocain')}.`,
        },
      ],
      [
        'the client in French',
        client.token,
        'fr',
        {
          type: 'quote_accepted',
          title: 'Devis accepté',
          message: 'Yacine Zellige a accepté votre demande « Salon marocain » : 90\u00a0000\u00a0DA.',
        },
      ],
      [
        'the client in Arabic',
        client.token,
        'ar',
        {
          type: 'quote_accepted',
          title: 'تم قبول عرض السعر',
          message: `${own('Yacine Zellige')} قبل طلبك «${own('Salon marocain')}»: ${isolated('90.000')}\u00a0دج.`,
        },
      ],
    ];
    for (const [label, token, language, expected] of cases) {
      const [latest] = await notices(token, language);
      assert.deepEqual(
        { type: latest!.type, title: latest!.title, message: latest!.message },
        expected,
        label,
      );
    }
  });

  test('a typed reason stays as written, a default work type follows the reader', async () => {
    const created = await server.call('POST', '/api/quotes', {
      token: client.token,
      json: { artisanId: Number(artisan.id), description: 'Sans titre' },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const inArabicList = await server.call('GET', '/api/quotes', { token: client.token, headers: inArabic });
    assert.equal(
      inArabicList.body.find((quote: { id: number }) => quote.id === created.body.id).workType,
      'مشروع ديكور',
    );
    const refused = await server.call('PATCH', `/api/quotes/${created.body.id}/status`, {
      token: artisan.token,
      json: { status: 'refused', reason: 'Pas disponible en août' },
    });
    assert.equal(refused.status, 200, JSON.stringify(refused.body));
    const [fr] = await notices(client.token, 'fr');
    const [ar] = await notices(client.token, 'ar');
    assert.equal(
      fr!.message,
      'Yacine Zellige a refusé votre demande « Projet de décoration » : Pas disponible en août.',
    );
    assert.equal(
      ar!.message,
      `${own('Yacine Zellige')} رفض طلبك «${own('مشروع ديكور')}»: ${own('Pas disponible en août')}.`,
    );
  });

  test('a notification stored before keys keeps its French text in both languages', async () => {
    const { db } = server.app.ctx;
    await db
      .insertInto('notifications')
      .values({
        user_id: Number(client.id),
        type: 'account_approved',
        title: 'Ancien titre',
        message: 'Ancien message.',
        is_read: 0,
        subject_user_id: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    for (const language of ['fr', 'ar'] as const) {
      const [latest] = await notices(client.token, language);
      assert.deepEqual([latest!.title, latest!.message], ['Ancien titre', 'Ancien message.'], language);
    }
  });

  const polled: [string, string][] = [
    ['the account', '/api/auth/me'],
    ['the notifications', '/api/notifications'],
  ];
  for (const [label, route] of polled) {
    test(`the tag of ${label} differs by language, and a 304 holds for its own`, async () => {
      const get = (headers: Record<string, string>) =>
        server.call('GET', route, { token: client.token, headers });
      const fr = await get(inFrench);
      const ar = await get(inArabic);
      const frTag = fr.headers.get('etag')!;
      const arTag = ar.headers.get('etag')!;
      assert.ok(frTag && arTag);
      assert.notEqual(frTag, arTag);
      assert.match(ar.headers.get('vary') ?? '', /accept-language/i);
      const cases: [Record<string, string>, string, number][] = [
        [inFrench, frTag, 304],
        [inArabic, arTag, 304],
        [inArabic, frTag, 200],
        [inFrench, arTag, 200],
      ];
      for (const [headers, tag, status] of cases) {
        const answer = await get({ ...headers, 'if-none-match': tag });
        assert.equal(answer.status, status, `${headers['accept-language']} with ${tag}`);
        if (status === 304) assert.match(answer.headers.get('vary') ?? '', /accept-language/i);
      }
    });
  }
});

describe('Arabic names of domains and specialties', () => {
  let server: TestServer;
  let category: number;
  let specialty: number;
  const admin = (method: string, path: string, json?: unknown) =>
    server.call(method, path, { token: server.adminToken, json });

  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const names = async () => {
    const catalog = (await admin('GET', '/api/admin/catalog')).body.categories as {
      id: number;
      nameAr: string | null;
      specialties: { id: number; nameAr: string | null }[];
    }[];
    const found = catalog.find((entry) => entry.id === category)!;
    return [found.nameAr, found.specialties.find((entry) => entry.id === specialty)?.nameAr];
  };

  test('are created, kept, changed and removed by the administrator', async () => {
    const created = await admin('POST', '/api/admin/catalog/categories', {
      name: 'Verrerie',
      nameAr: '  الزجاج  ',
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.name_ar, 'الزجاج');
    category = created.body.id;
    const added = await admin('POST', '/api/admin/catalog/specialties', {
      categoryId: category,
      name: 'Vitraux',
      nameAr: 'الزجاج المعشق',
    });
    assert.equal(added.status, 201, JSON.stringify(added.body));
    specialty = added.body.id;
    assert.deepEqual(await names(), ['الزجاج', 'الزجاج المعشق']);

    const steps: [string, unknown, (string | null)[]][] = [
      ['an update without nameAr keeps it', { name: 'Verrerie d’art' }, ['الزجاج', 'الزجاج المعشق']],
      [
        'a new one replaces it',
        { name: 'Verrerie d’art', nameAr: 'الزجاج الفني' },
        ['الزجاج الفني', 'الزجاج المعشق'],
      ],
      ['a blank one removes it', { name: 'Verrerie d’art', nameAr: '   ' }, [null, 'الزجاج المعشق']],
      ['set again', { name: 'Verrerie d’art', nameAr: 'الزجاج الفني' }, ['الزجاج الفني', 'الزجاج المعشق']],
    ];
    for (const [label, body, expected] of steps) {
      const answer = await admin('PATCH', `/api/admin/catalog/categories/${category}`, body);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(await names(), expected, label);
    }
    const removed = await admin('PATCH', `/api/admin/catalog/specialties/${specialty}`, {
      categoryId: category,
      name: 'Vitraux',
      nameAr: '',
    });
    assert.equal(removed.status, 200);
    assert.deepEqual(await names(), ['الزجاج الفني', null]);
    await admin('PATCH', `/api/admin/catalog/specialties/${specialty}`, {
      categoryId: category,
      name: 'Vitraux',
      nameAr: 'الزجاج المعشق',
    });
    const publicCatalog = (await server.call('GET', '/api/catalog/categories')).body as {
      id: number;
      nameAr: string | null;
    }[];
    assert.equal(publicCatalog.find((entry) => entry.id === category)?.nameAr, 'الزجاج الفني');

    const journal = (await admin('GET', '/api/admin/audit')).body;
    const entries = (Array.isArray(journal) ? journal : journal.entries) as {
      action: string;
      details: { before?: { nameAr?: string | null }; after?: { nameAr?: string | null }; nameAr?: string };
    }[];
    const changes = entries
      .filter((entry) => entry.action === 'category_updated')
      .map((entry) => [entry.details.before?.nameAr, entry.details.after?.nameAr])
      .reverse();
    assert.deepEqual(changes, [
      [undefined, undefined],
      ['الزجاج', 'الزجاج الفني'],
      ['الزجاج الفني', null],
      [null, 'الزجاج الفني'],
    ]);
  });

  test('are what Arabic readers read in artisan records and search results', async () => {
    const artisan = await server.artisan({
      name: 'Nour Vitrail',
      categoryId: category,
      specialtyId: specialty,
    });
    const reader = await server.client();
    const photo = await picture('#aa3355');
    const uploaded = await server.call('POST', '/api/portfolio', {
      token: artisan.token,
      form: imageForm('file', photo),
    });
    assert.equal(uploaded.status, 201, JSON.stringify(uploaded.body));

    const shown = (record: Record<string, unknown>) => [
      record.categoryName,
      record.specialtyName,
      record.specialty,
      record.specialties,
    ];
    const cases: [Language, unknown[]][] = [
      ['fr', ['Verrerie d’art', 'Vitraux', 'Vitraux', 'Vitraux']],
      ['ar', ['الزجاج الفني', 'الزجاج المعشق', 'الزجاج المعشق', 'الزجاج المعشق']],
    ];
    for (const [language, expected] of cases) {
      const headers = headersOf(language);
      const record = await server.call('GET', `/api/artisans/${artisan.id}`, {
        token: reader.token,
        headers,
      });
      assert.deepEqual(shown(record.body), expected, `record ${language}`);
      // A work sent without a title has the default one, in the reader's language.
      assert.equal(record.body.portfolio[0].title, language === 'ar' ? 'عمل' : 'Réalisation');
      const page = await server.call('GET', `/api/artisans?category=${category}`, {
        token: reader.token,
        headers,
      });
      assert.deepEqual(shown(page.body.artisans[0]), expected, `directory ${language}`);
      const search = await server.call('POST', '/api/search', {
        token: reader.token,
        headers,
        form: imageForm('image', photo),
      });
      assert.equal(search.status, 200, JSON.stringify(search.body));
      const found = (search.body.results ?? search.body) as {
        id: number;
        specialty: string;
        categoryName: string;
      }[];
      const mine = found.find((result) => result.id === Number(artisan.id))!;
      assert.deepEqual([mine.categoryName, mine.specialty], [expected[0], expected[1]], `search ${language}`);
    }
  });
});

describe('an artisan without a wilaya', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const stored = async (id: string) =>
    (
      await server.app.ctx.db
        .selectFrom('users')
        .select('wilaya')
        .where('id', '=', Number(id))
        .executeTakeFirstOrThrow()
    ).wilaya;

  const cases: [string, Record<string, unknown>, string | null][] = [
    ['an empty wilaya', { wilaya: '' }, null],
    ['a blank wilaya', { wilaya: '   ' }, null],
    ['no wilaya at all', { wilaya: undefined }, null],
    ['a wilaya', { wilaya: ' Oran ' }, 'Oran'],
  ];
  for (const [label, fields, expected] of cases) {
    test(`registered with ${label} is stored with ${JSON.stringify(expected)}`, async () => {
      const artisan = await server.artisan(fields);
      assert.equal(await stored(artisan.id), expected);
      const me = await server.call('GET', '/api/auth/me', { token: artisan.token });
      assert.equal(me.body.wilaya, expected ?? '');
    });
  }

  const updates: [string, string, string | null][] = [
    ['a blank wilaya', '  ', null],
    ['an empty wilaya', '', null],
    ['a wilaya', 'Tlemcen', 'Tlemcen'],
  ];
  for (const [label, wilaya, expected] of updates) {
    test(`a profile updated with ${label} stores ${JSON.stringify(expected)}`, async () => {
      const artisan = await server.artisan({ wilaya: 'Blida' });
      const answer = await server.call('PATCH', '/api/profile', { token: artisan.token, json: { wilaya } });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(await stored(artisan.id), expected);
      assert.equal(answer.body.user.wilaya, expected ?? '');
    });
  }

  test('a blank wilaya filter filters nothing', async () => {
    const reader = await server.client();
    const all = await server.call('GET', '/api/artisans?page=1', { token: reader.token });
    const blank = await server.call('GET', `/api/artisans?page=1&wilaya=${encodeURIComponent('   ')}`, {
      token: reader.token,
    });
    assert.equal(blank.status, 200);
    assert.equal(blank.body.total, all.body.total);
    const listed = (wilaya?: string) =>
      server.call(
        'GET',
        `/api/admin/users?page=1&role=artisan${wilaya === undefined ? '' : `&wilaya=${encodeURIComponent(wilaya)}`}`,
        {
          token: server.adminToken,
        },
      );
    const [every, blankFilter] = [await listed(), await listed(' ')];
    assert.equal(blankFilter.status, 200, JSON.stringify(blankFilter.body));
    assert.equal(blankFilter.body.total, every.body.total);
  });
});

test('an older database: blank wilayas become none, everything else stays', async () => {
  const at = '2026-01-01T10:00:00.000Z';
  const { dataDir, databaseUrl, dialect } = await olderDatabase('012_artisan_status_log', async (old) => {
    await sql`insert into users (role, status, name, email, password_hash, phone, wilaya, created_at)
      values ('admin', 'approved', 'Admin', 'admin@x.dz', '-', '', 'Alger', ${at}),
             ('artisan', 'approved', 'Karim Plâtre', 'karim@x.dz', '-', '', '', ${at}),
             ('artisan', 'approved', 'Lina Zellige', 'lina@x.dz', '-', '', '   ', ${at}),
             ('artisan', 'approved', 'Omar Bois', 'omar@x.dz', '-', '', 'Oran', ${at}),
             ('client', 'approved', 'Parti', 'gone@x.dz', '-', '', '', ${at})`.execute(old);
    await sql`delete from users where email = 'gone@x.dz'`.execute(old);
    await sql`insert into notifications (user_id, type, title, message, is_read, created_at)
      values (2, 'account_approved', 'Compte validé', 'Votre compte a été validé.', 0, ${at})`.execute(old);
  });
  const { db } = await openDatabase({ dataDir, databaseUrl });
  try {
    const rows = await db.selectFrom('users').select(['id', 'email', 'wilaya']).orderBy('id').execute();
    assert.deepEqual(
      rows.map((row) => [row.id, row.email, row.wilaya]),
      [
        [1, 'admin@x.dz', 'Alger'],
        [2, 'karim@x.dz', null],
        [3, 'lina@x.dz', null],
        [4, 'omar@x.dz', 'Oran'],
      ],
    );
    const [notice] = await db.selectFrom('notifications').selectAll().execute();
    assert.deepEqual(
      [notice!.user_id, notice!.title, notice!.text_key, notice!.text_params],
      [2, 'Compte validé', null, null],
    );
    // A new account does not take the id of the gone one, and the triggers of the table (the
    // console's search) work on it.
    const added = await insertUser(db, {
      ...newUserDefaults(at),
      role: 'client',
      status: 'approved',
      name: 'Nouveau Venu',
      email: 'new@x.dz',
      password_hash: '-',
    });
    assert.deepEqual([added.id, added.wilaya], [6, null]);
    const found = await pageUsers(db, dialect, { query: 'venu' }, { limit: 50, offset: 0 });
    assert.deepEqual(
      found.rows.map((row) => row.email),
      ['new@x.dz'],
    );
    // Removing an account still removes what refers to it.
    await db.deleteFrom('users').where('id', '=', 2).execute();
    assert.equal((await db.selectFrom('notifications').selectAll().execute()).length, 0);
    // The default catalog got its Arabic names.
    const painting = await db
      .selectFrom('categories')
      .select('name_ar')
      .where('name', '=', 'Peinture et revêtements muraux')
      .executeTakeFirstOrThrow();
    assert.equal(painting.name_ar, 'الطلاء وتكسية الجدران');
  } finally {
    await db.destroy();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});

describe('mails in the language of the request that asked for them', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const cases: [Language, string, RegExp][] = [
    ['fr', 'miraZel : votre code de réinitialisation', /^Bonjour Lina,\n\nVoici votre code .*:\n\n\d{6}\n/],
    [
      'ar',
      'miraZel: رمز إعادة تعيين كلمة المرور',
      /^مرحبًا \u2068Lina\u2069،\n\nإليك رمز .*:\n\n\u2066\d{6}\u2069\n/,
    ],
  ];
  for (const [language, subject, body] of cases) {
    test(`a reset code asked in ${language}`, async () => {
      const email = `reset-${language}@test.dz`;
      await server.client({ name: 'Lina', email });
      const answer = await server.call('POST', '/api/auth/forgot-password', {
        json: { email },
        headers: headersOf(language),
      });
      assert.equal(answer.status, 200);
      const { db, mailer } = server.app.ctx;
      await mailer.idle();
      const stored = await db
        .selectFrom('mail_outbox')
        .select('subject')
        .where('recipient', '=', email)
        .executeTakeFirstOrThrow();
      assert.equal(stored.subject, subject);
      // The body as sent (the outbox row forgets it once sent): quoted-printable UTF-8.
      const sent = await lastMail(server.dataDir, email);
      const text = sent.slice(sent.search(/\r?\n\r?\n/)).replace(/^\s+/, '');
      const decoded = Buffer.from(
        text.replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
        'latin1',
      ).toString('utf8');
      assert.match(decoded.replace(/\r\n/g, '\n'), body);
    });
  }
});

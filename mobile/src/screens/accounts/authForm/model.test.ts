import { ApiClient } from '@/api/ApiClient';
import type { JsonObject } from '@/api/json';
import {
  json,
  type LocalServer,
  nodeFetch,
  parseMultipart,
  startLocalServer,
} from '@/testSupport/localServer';

import {
  type CatalogChoice,
  chooseDomain,
  formModeOf,
  initialCatalogChoice,
  registrationBody,
  registrationError,
  selectedSpecialtyName,
  uploadFailureMessage,
  uploadRegistrationPictures,
  withPickedPortfolio,
} from './model';

// Numeric ids as the backend sends them; a second domain has no specialties at all.
const catalog: JsonObject[] = [
  {
    id: 3,
    name: 'Murs et plafonds',
    specialties: [
      { id: 7, name: 'Enduits' },
      { id: 8, name: 'Staff' },
    ],
  },
  { id: '4', name: 'Mobilier' },
  { id: 5, name: 'Textiles', specialties: [{ id: 'rideaux', name: 'Rideaux' }] },
];

const none: CatalogChoice = { categoryId: undefined, specialtyId: undefined };

describe('formModeOf', () => {
  it.each([
    ['login', 'login'],
    ['artisan', 'artisan'],
    ['client', 'client'],
    ['', 'client'],
    ['admin', 'client'],
  ])('%j shows the %s form', (mode, shown) => {
    expect(formModeOf(mode)).toBe(shown);
  });
});

describe('catalog choice', () => {
  it.each<[string, JsonObject[], CatalogChoice, CatalogChoice]>([
    [
      'preselects the first domain and its first specialty',
      catalog,
      none,
      { categoryId: '3', specialtyId: '7' },
    ],
    [
      'keeps a choice that is in the catalog',
      catalog,
      { categoryId: '5', specialtyId: 'rideaux' },
      { categoryId: '5', specialtyId: 'rideaux' },
    ],
    [
      'replaces a specialty of another domain',
      catalog,
      { categoryId: '3', specialtyId: 'rideaux' },
      { categoryId: '3', specialtyId: '7' },
    ],
    [
      'replaces an unknown domain',
      catalog,
      { categoryId: '99', specialtyId: '8' },
      { categoryId: '3', specialtyId: '8' },
    ],
    [
      'leaves the specialty of a domain without any',
      catalog,
      { categoryId: '4', specialtyId: '8' },
      { categoryId: '4', specialtyId: '8' },
    ],
    ['changes nothing with an empty catalog', [], none, none],
  ])('%s', (_label, categories, current, expected) => {
    expect(initialCatalogChoice(categories, current)).toEqual(expected);
  });

  it.each<[string, string, CatalogChoice]>([
    ['a domain chooses its first specialty', '5', { categoryId: '5', specialtyId: 'rideaux' }],
    ['a domain without specialties chooses none', '4', { categoryId: '4', specialtyId: undefined }],
  ])('%s', (_label, categoryId, expected) => {
    expect(chooseDomain(catalog, categoryId)).toEqual(expected);
  });
});

describe('selectedSpecialtyName', () => {
  it.each<[string, JsonObject[], CatalogChoice, string, string]>([
    ['the chosen specialty', catalog, { categoryId: '3', specialtyId: '8' }, 'Peinture', 'Staff'],
    ['the typed text, trimmed, without a catalog', [], none, '  Peinture ', 'Peinture'],
    [
      'the typed text when the specialty is not in the domain',
      catalog,
      { categoryId: '4', specialtyId: '8' },
      'Bois',
      'Bois',
    ],
    ['"Décoration" when nothing is typed', [], none, '   ', 'Décoration'],
  ])('%s', (_label, categories, choice, typed, expected) => {
    expect(selectedSpecialtyName(categories, choice, typed)).toBe(expected);
  });
});

describe('registrationError', () => {
  const message = 'Veuillez sélectionner un domaine et une spécialité.';
  it.each<[string, 'login' | 'client' | 'artisan', JsonObject[], CatalogChoice, string | undefined]>([
    [
      'an artisan in a domain without specialty',
      'artisan',
      catalog,
      { categoryId: '4', specialtyId: undefined },
      message,
    ],
    ['an artisan without domain', 'artisan', catalog, { categoryId: undefined, specialtyId: '7' }, message],
    ['an artisan with both', 'artisan', catalog, { categoryId: '3', specialtyId: '7' }, undefined],
    ['an artisan without catalog', 'artisan', [], none, undefined],
    ['a client without choice', 'client', catalog, none, undefined],
  ])('%s', (_label, mode, categories, choice, expected) => {
    expect(registrationError(mode, categories, choice)).toBe(expected);
  });
});

describe('registrationBody', () => {
  const fields = {
    fullName: ' Nadia Kaci ',
    email: '  nadia@deco.dz ',
    password: ' mot de passe ',
    phone: ' 0550 12 34 56 ',
    wilaya: ' Blida ',
    bio: ' Enduits décoratifs \n',
    specialtyText: 'Décoration intérieure',
  };

  it('an artisan with the catalog sends the specialty name and both ids as texts, in order', () => {
    const body = registrationBody('artisan', fields, catalog, initialCatalogChoice(catalog, none));
    expect(Object.entries(body)).toEqual([
      ['name', 'Nadia Kaci'],
      ['email', 'nadia@deco.dz'],
      ['password', ' mot de passe '],
      ['phone', '0550 12 34 56'],
      ['wilaya', 'Blida'],
      ['role', 'artisan'],
      ['specialty', 'Enduits'],
      ['bio', 'Enduits décoratifs'],
      ['categoryId', '3'],
      ['specialtyId', '7'],
    ]);
  });

  it.each<[string, 'client' | 'artisan', JsonObject[], string]>([
    ['a client with the catalog loaded sends the preselected name and no ids', 'client', catalog, 'Enduits'],
    [
      'an artisan without catalog sends the typed specialty and no ids',
      'artisan',
      [],
      'Décoration intérieure',
    ],
  ])('%s', (_label, mode, categories, specialty) => {
    const body = registrationBody(mode, fields, categories, initialCatalogChoice(categories, none));
    expect(body).toEqual({
      name: 'Nadia Kaci',
      email: 'nadia@deco.dz',
      password: ' mot de passe ',
      phone: '0550 12 34 56',
      wilaya: 'Blida',
      role: mode,
      specialty,
      bio: 'Enduits décoratifs',
    });
  });
});

describe('registrationBody without a wilaya', () => {
  const person = {
    fullName: 'Nadia Kaci',
    email: 'nadia@deco.dz',
    password: 'secret',
    phone: '0550 12 34 56',
    bio: '',
    specialtyText: 'Décoration intérieure',
  };

  it.each<[string, 'client' | 'artisan', string]>([
    ['a client who typed nothing', 'client', ''],
    ['a client who typed only spaces', 'client', '   '],
    ['an artisan who typed nothing', 'artisan', ''],
    ['an artisan who typed a tab and a line break', 'artisan', '\t\n'],
  ])('%s sends no wilaya at all, and the rest in order', (_label, mode, wilaya) => {
    const body = registrationBody(mode, { ...person, wilaya }, catalog, initialCatalogChoice(catalog, none));
    expect(body).not.toHaveProperty('wilaya');
    expect(Object.keys(body).slice(0, 5)).toEqual(['name', 'email', 'password', 'phone', 'role']);
  });
});

describe('withPickedPortfolio', () => {
  const images = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({ uri: `file:///${prefix}${i + 1}.jpg` }));

  it.each([
    ['4 then 5 keeps 6: the first 2 of the second pick', 4, 5, ['a1', 'a2', 'a3', 'a4', 'b1', 'b2']],
    ['a full portfolio takes nothing more', 6, 2, ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']],
    ['an empty one takes up to 6', 0, 8, ['b1', 'b2', 'b3', 'b4', 'b5', 'b6']],
  ])('%s', (_label, before, picked, expected) => {
    const result = withPickedPortfolio(images('a', before), images('b', picked));
    expect(result.map((image) => image.uri.slice(8, -4))).toEqual(expected);
  });
});

describe('uploadRegistrationPictures', () => {
  let server: LocalServer;
  const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  beforeAll(async () => {
    server = await startLocalServer((request) => {
      if (request.url.startsWith('/pictures/')) return { status: 200, body: picture };
      if (!request.url.startsWith('/api/')) return { status: 404 };
      if (request.url === '/api/profile/photo') return json(200, { photoPath: 'http://x/uploads/p.jpg' });
      if (request.url.startsWith('/api/portfolio?title=Projet+3'))
        return json(415, { detail: 'Format refusé.' });
      return json(201, { id: 1 });
    });
  });
  afterAll(() => server.close());

  function api() {
    const client = new ApiClient({ baseUrl: server.baseUrl, fetch: nodeFetch() });
    client.token = 'jeton-artisan';
    return client;
  }
  const at = (name: string) => ({ uri: `${server.baseUrl}/pictures/${name}`, name });

  it('sends the photo then each picture as "Projet n" with the specialty, and goes on past failures', async () => {
    server.requests.length = 0;
    const failures = await uploadRegistrationPictures(
      api(),
      at('moi.jpg'),
      // The second cannot be read (404), the third is refused by the backend.
      [at('salon.jpg'), { uri: `${server.baseUrl}/missing/chambre.jpg` }, at('cuisine.png'), at('hall.jpg')],
      'Peinture & déco',
    );

    const uploads = server.requests.filter((r) => r.url.startsWith('/api/'));
    expect(uploads.map((r) => r.url)).toEqual([
      '/api/profile/photo',
      '/api/portfolio?title=Projet+1&category=Peinture+%26+d%C3%A9co',
      '/api/portfolio?title=Projet+3&category=Peinture+%26+d%C3%A9co',
      '/api/portfolio?title=Projet+4&category=Peinture+%26+d%C3%A9co',
    ]);
    expect(uploads.every((r) => r.headers.authorization === 'Bearer jeton-artisan')).toBe(true);
    expect(parseMultipart(uploads[1])[0]).toMatchObject({
      name: 'file',
      fileName: 'salon.jpg',
      data: picture,
    });
    expect(failures.map((f) => [f.label, String(f.error)])).toEqual([
      ['Projet 2', 'Error: Impossible de lire l’image sélectionnée (404).'],
      ['Projet 3', 'Exception: {"detail":"Format refusé."}'],
    ]);
  });

  it('sends nothing without pictures', async () => {
    server.requests.length = 0;
    expect(await uploadRegistrationPictures(api(), undefined, [], 'Décoration')).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('uploadFailureMessage', () => {
  it.each([
    [
      'one picture',
      [{ label: 'photo de profil', error: new Error('Impossible de lire l’image sélectionnée (404).') }],
      'Votre compte est créé, mais l’image «\u00a0photo de profil\u00a0» n’a pas pu être envoyée. Error: Impossible de lire l’image sélectionnée (404).',
    ],
    [
      'several pictures, with the first failure',
      [
        { label: 'Projet 2', error: new Error('Illisible.') },
        { label: 'Projet 5', error: new Error('Autre.') },
      ],
      'Votre compte est créé, mais ces images n’ont pas pu être envoyées\u00a0: Projet 2, Projet 5. Error: Illisible.',
    ],
  ])('%s', (_label, failures, expected) => {
    expect(uploadFailureMessage(failures)).toBe(expected);
  });
});

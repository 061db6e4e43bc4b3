import { json, type LocalServer, nodeFetch, startLocalServer } from '@/testSupport/localServer';

import { ApiClient } from './ApiClient';
import * as e from './endpoints';

let server: LocalServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startLocalServer();
  api = new ApiClient({ baseUrl: server.baseUrl, fetch: nodeFetch() });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Pages of the console answer objects, every other list a bare list.
  const answersObject = (url: string) =>
    url === '/api/admin/overview' ||
    url.startsWith('/api/admin/users?') ||
    url.startsWith('/api/admin/audit');
  server.handle((request) => json(200, answersObject(request.url) ? {} : []));
});

const category = { id: 3, name: 'Peinture', active: 1, sortOrder: 2 };

it.each<[string, () => Promise<unknown>, string, string, unknown]>([
  [
    'login',
    () => e.login(api, 'a@b.dz', ' pw '),
    'POST',
    '/api/auth/login',
    { email: 'a@b.dz', password: ' pw ' },
  ],
  [
    'register',
    () => e.register(api, { name: 'Amine', email: 'a@b.dz', password: 'pw', role: 'client' }),
    'POST',
    '/api/auth/register',
    { name: 'Amine', email: 'a@b.dz', password: 'pw', role: 'client' },
  ],
  ['logout', () => e.logout(api), 'POST', '/api/auth/logout', {}],
  ['current user', () => e.fetchCurrentUser(api), 'GET', '/api/auth/me', undefined],
  [
    'password reset request',
    () => e.requestPasswordReset(api, ' a@b.dz '),
    'POST',
    '/api/auth/forgot-password',
    { email: 'a@b.dz' },
  ],
  [
    'password reset',
    () => e.resetPassword(api, ' a@b.dz ', ' 123456 ', ' new '),
    'POST',
    '/api/auth/reset-password',
    { email: 'a@b.dz', code: '123456', newPassword: ' new ' },
  ],
  [
    'password change',
    () => e.changePassword(api, ' old', 'new '),
    'POST',
    '/api/auth/change-password',
    { currentPassword: ' old', newPassword: 'new ' },
  ],
  ['profile', () => e.updateProfile(api, { isOnline: true }), 'PATCH', '/api/profile', { isOnline: true }],
  ['notifications', () => e.fetchNotifications(api), 'GET', '/api/notifications', undefined],
  ['read all', () => e.markNotificationsRead(api), 'POST', '/api/notifications/read-all', {}],
  ['categories', () => e.fetchCategories(api), 'GET', '/api/catalog/categories', undefined],
  ['artisans', () => e.fetchArtisans(api), 'GET', '/api/artisans', undefined],
  ['quotes', () => e.fetchQuotes(api), 'GET', '/api/quotes', undefined],
  [
    'quote status, id unchanged',
    () => e.updateQuoteStatus(api, '42', 'accepted'),
    'PATCH',
    '/api/quotes/42/status',
    { status: 'accepted' },
  ],
  ['overview', () => e.fetchAdminOverview(api), 'GET', '/api/admin/overview', undefined],
  ['pending', () => e.fetchAdminPending(api), 'GET', '/api/admin/pending', undefined],
  ['users', () => e.fetchAdminUsers(api), 'GET', '/api/admin/users', undefined],
  [
    'a page of users, empty texts left out',
    () =>
      e.fetchAdminUsersPage(api, {
        page: 2,
        role: 'artisan',
        query: 'Sam Ha+d',
        status: 'pending',
        wilaya: '',
        categoryId: '7',
      }),
    'GET',
    '/api/admin/users?role=artisan&page=2&query=Sam+Ha%2Bd&status=pending&categoryId=7',
    undefined,
  ],
  [
    'a first page of users',
    () => e.fetchAdminUsersPage(api, { page: 1 }),
    'GET',
    '/api/admin/users?page=1',
    undefined,
  ],
  ['the journal', () => e.fetchAuditLog(api), 'GET', '/api/admin/audit', undefined],
  [
    'an older page of the journal',
    () => e.fetchAuditLog(api, { before: '41', limit: 30 }),
    'GET',
    '/api/admin/audit?before=41&limit=30',
    undefined,
  ],
  [
    'verification requests',
    () => e.fetchVerificationRequests(api),
    'GET',
    '/api/admin/verification-requests',
    undefined,
  ],
  [
    'user status, id unchanged',
    () => e.updateUserStatus(api, 'a/b', 'suspended'),
    'PATCH',
    '/api/admin/users/a/b/status',
    { status: 'suspended', verified: false },
  ],
  [
    'user refusal with its reason',
    () => e.updateUserStatus(api, '9', 'refused', 'Dossier incomplet'),
    'PATCH',
    '/api/admin/users/9/status',
    { status: 'refused', verified: false, reason: 'Dossier incomplet' },
  ],
  ['reactivate', () => e.reactivateUser(api, '9'), 'PATCH', '/api/admin/users/9/reactivate', {}],
  ['delete user', () => e.deleteUser(api, '9'), 'DELETE', '/api/admin/users/9', undefined],
  [
    'verification decision',
    () => e.decideVerification(api, '5', 'refused', 'Document flou'),
    'PATCH',
    '/api/admin/verification-requests/5',
    { status: 'refused', adminNote: 'Document flou' },
  ],
  [
    'create category',
    () => e.createCategory(api, 'Menuiserie'),
    'POST',
    '/api/admin/catalog/categories',
    { name: 'Menuiserie', active: true, sortOrder: 0 },
  ],
  [
    'rename category',
    () => e.updateCategory(api, category, { name: 'Peinture déco' }),
    'PATCH',
    '/api/admin/catalog/categories/3',
    { name: 'Peinture déco', active: true, sortOrder: 2 },
  ],
  [
    'switch category off, no sortOrder',
    () => e.updateCategory(api, { id: 'a b', name: 'X', active: true }, { active: false }),
    'PATCH',
    '/api/admin/catalog/categories/a%20b',
    { name: 'X', active: false, sortOrder: 0 },
  ],
  [
    'create specialty',
    () => e.createSpecialty(api, category, 'Stuc'),
    'POST',
    '/api/admin/catalog/specialties',
    { categoryId: '3', name: 'Stuc', active: true, sortOrder: 0 },
  ],
  [
    'rename specialty',
    () =>
      e.updateSpecialty(
        api,
        category,
        { id: 8, name: 'Stuc', active: 0, sortOrder: 4 },
        { name: 'Stuc vénitien' },
      ),
    'PATCH',
    '/api/admin/catalog/specialties/8',
    { categoryId: '3', name: 'Stuc vénitien', active: false, sortOrder: 4 },
  ],
])('%s', async (_, call, method, url, body) => {
  await call();
  const [sent] = server.requests;
  expect([sent.method, sent.url]).toEqual([method, url]);
  if (body !== undefined) expect(JSON.parse(sent.text)).toEqual(body);
});

it('sends a quote with its keys in order', async () => {
  await e.createQuote(api, {
    photoPaths: [],
    estimatedBudget: 900,
    surface: null,
    description: '',
    workType: 'Rénovation décoration',
    artisanId: '42',
  });
  expect(server.requests[0].text).toBe(
    '{"artisanId":"42","workType":"Rénovation décoration","description":"","surface":null,"estimatedBudget":900,"photoPaths":[]}',
  );
});

it.each<[string, unknown, unknown]>([
  ['a bare list', [category], [category]],
  ['an object with categories', { categories: [category] }, [category]],
  ['an empty object', {}, []],
  ['categories that are not a list', { categories: 'x' }, []],
  ['a text', 'x', []],
])('admin catalog from %s', async (_, answer, expected) => {
  server.handle(() => json(200, answer));
  expect(await e.fetchAdminCatalog(api)).toEqual(expected);
});

it('rejects list answers that are not lists', async () => {
  server.handle(() => json(200, { artisans: [] }));
  await expect(e.fetchArtisans(api)).rejects.toThrow(
    'Réponse inattendue du serveur\u00a0: une liste était attendue.',
  );
});

it.each<[string, string | undefined]>([
  ['https://cdn.example/uploads/quotes/a.jpg', '/api/media/download?path=%2Fuploads%2Fquotes%2Fa.jpg'],
  [
    'https://cdn.example/uploads/quotes/b%20c.jpg?v=2#top',
    '/api/media/download?path=%2Fuploads%2Fquotes%2Fb%2520c.jpg',
  ],
  ['https://cdn.example/uploads/portfolio/a.jpg', undefined],
  ['not a url', undefined],
])('download link of %s', (imageUrl, path) => {
  expect(e.quotePhotoDownloadUrl(api, imageUrl)).toBe(path && server.baseUrl + path);
});

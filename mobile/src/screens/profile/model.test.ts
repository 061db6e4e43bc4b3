import { setCurrentLanguage } from '@/i18n';
import { nbsp } from '@/ui/format';

import {
  artisanHeader,
  documentsLine,
  profileFace,
  profileSaveBody,
  profileTexts,
  projectToAdd,
  readShowPhone,
  roleLabel,
  verificationFace,
} from './model';

describe('profileFace', () => {
  it.each([
    ['artisan', false, 'artisan'],
    ['artisan', true, 'edit'],
    ['client', true, 'edit'],
    ['client', false, 'account'],
    ['admin', false, 'account'],
    ['moderator', false, 'account'],
  ])('role %s, editing %s: %s', (role, editing, face) => {
    expect(profileFace(role, editing)).toBe(face);
  });
});

describe('roleLabel', () => {
  it.each([
    ['admin', 'Administration'],
    ['client', 'Client'],
    ['artisan', 'Client'],
    ['', 'Client'],
  ])('%s → %s', (role, label) => expect(roleLabel(role)).toBe(label));
});

describe('readShowPhone', () => {
  it.each([
    ['showPhone true', { showPhone: true }, true],
    ['showPhone 1', { showPhone: 1 }, true],
    ['show_phone 1 without showPhone', { show_phone: 1 }, true],
    ['show_phone 1 beside showPhone false', { showPhone: false, show_phone: 1 }, true],
    ['a text spelling true in capitals', { showPhone: 'TRUE' }, true],
    ['show_phone text when showPhone is null', { showPhone: null, show_phone: 'True' }, true],
    ['a text true with spaces (not trimmed)', { showPhone: ' true' }, false],
    ['"yes"', { showPhone: 'yes' }, false],
    ['0', { showPhone: 0 }, false],
    ['2', { showPhone: 2 }, false],
    ['nothing', {}, false],
    ['no record', undefined, false],
  ])('%s', (_, user, expected) => expect(readShowPhone(user)).toBe(expected));
});

describe('profileSaveBody', () => {
  it('trims every text, repeats the address as "commune" and keeps the member order', () => {
    const body = profileSaveBody(
      { name: ' Amina ', email: 'a@b.dz ', phone: ' 0555', wilaya: 'Oran', address: '  12 rue Khemisti  ' },
      false,
    );
    expect(body).toEqual({
      name: 'Amina',
      email: 'a@b.dz',
      phone: '0555',
      wilaya: 'Oran',
      address: '12 rue Khemisti',
      commune: '12 rue Khemisti',
      showPhone: false,
    });
    expect(Object.keys(body)).toEqual([
      'name',
      'email',
      'phone',
      'wilaya',
      'address',
      'commune',
      'showPhone',
    ]);
  });
});

describe('artisanHeader', () => {
  it.each([
    [
      'a bare record: the defaults',
      {},
      { name: 'Artisan', verified: false, online: false, views: '0', requests: '0', rating: 'Nouveau' },
    ],
    [
      'numbers and flags as integers',
      {
        name: 'Karim',
        verified: 1,
        isOnline: 1,
        views_count: 12,
        requests_count: 3,
        average_rating: 4.5,
        reviews_count: 8,
      },
      {
        name: 'Karim',
        verified: true,
        online: true,
        views: '12',
        requests: '3',
        rating: `4,5 · 8${nbsp}avis`,
      },
    ],
    [
      'flags as texts do not count, nor an average without reviews',
      { verified: 'true', isOnline: 'true', average_rating: 4.9 },
      { name: 'Artisan', verified: false, online: false, views: '0', requests: '0', rating: 'Nouveau' },
    ],
  ])('%s', (_, user, expected) => expect(artisanHeader(user)).toEqual(expected));

  it('takes the loaded reviews’ figures over the record’s', () => {
    const user = { average_rating: 4.5, reviews_count: 8 };
    expect(artisanHeader(user, { average: 4.2, count: 9 }).rating).toBe(`4,2 · 9${nbsp}avis`);
    expect(artisanHeader(user, { average: null, count: 0 }).rating).toBe('Nouveau');
  });
});

describe('projectToAdd', () => {
  it.each([
    ['no answer', undefined, undefined],
    ['a title of spaces', { title: '  ', category: 'Salon' }, undefined],
    [
      'an emptied category is kept empty',
      { title: ' Salon ', category: '  ' },
      { title: 'Salon', category: '' },
    ],
    ['both trimmed', { title: 'Salon ', category: ' Peinture' }, { title: 'Salon', category: 'Peinture' }],
  ])('%s', (_, answer, expected) => expect(projectToAdd(answer)).toEqual(expected));
});

describe('verificationFace', () => {
  it.each([
    [
      'verified wins over a refused request',
      true,
      { request: { status: 'refused' } },
      'Profil vérifié',
      undefined,
    ],
    ['no request member', false, {}, 'Faire vérifier mon profil', 'Demander la vérification'],
    ['a null request', false, { request: null }, 'Faire vérifier mon profil', 'Demander la vérification'],
    [
      'a request that is not an object',
      false,
      { request: 'pending' },
      'Faire vérifier mon profil',
      'Demander la vérification',
    ],
    [
      'a request without status',
      false,
      { request: {} },
      'Faire vérifier mon profil',
      'Demander la vérification',
    ],
    [
      'an approved request, record not yet verified',
      false,
      { request: { status: 'approved' } },
      'Faire vérifier mon profil',
      'Demander la vérification',
    ],
    ['a pending request', false, { request: { status: 'pending' } }, 'Vérification en cours', undefined],
    [
      'a refused request',
      false,
      { request: { status: 'refused', adminNote: '' } },
      'Demande de vérification refusée',
      'Renvoyer des justificatifs',
    ],
  ])('%s', (_, verified, state, title, button) => {
    const face = verificationFace(verified, state);
    expect(face.title).toBe(title);
    expect(face.button).toBe(button);
  });

  it.each([
    ['a note with spaces around it', '  Registre illisible. ', 'Registre illisible.'],
    ['an empty note', '', 'Vous pouvez envoyer de nouveaux justificatifs.'],
    ['a note of spaces', '   ', 'Vous pouvez envoyer de nouveaux justificatifs.'],
    ['no note', undefined, 'Vous pouvez envoyer de nouveaux justificatifs.'],
  ])('a refused request with %s shows its text', (_, adminNote, text) => {
    expect(verificationFace(false, { request: { status: 'refused', adminNote } }).text).toBe(text);
  });
});

it('the documents line is the same for every count', () => {
  expect([1, 6].map(documentsLine)).toEqual([
    '1 justificatif(s) sélectionné(s).',
    '6 justificatif(s) sélectionné(s).',
  ]);
});

describe('profileTexts', () => {
  it.each([
    ['a wilaya', { wilaya: 'Oran' }, 'Oran'],
    ['a null wilaya', { wilaya: null }, ''],
    ['no wilaya member', {}, ''],
    ['an empty wilaya', { wilaya: '' }, ''],
    ['a wilaya of spaces', { wilaya: '   ' }, ''],
    ['a wilaya of no-break spaces and a tab', { wilaya: '\u00a0\t' }, ''],
    ['a wilaya with spaces around it, kept as typed', { wilaya: ' Tizi Ouzou ' }, ' Tizi Ouzou '],
  ])('%s', (_, user, wilaya) => expect(profileTexts(user).wilaya).toBe(wilaya));
});

describe('in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  it.each([
    [0, 'لم تختر أي وثيقة.'],
    [1, 'اخترت وثيقة واحدة.'],
    [2, 'اخترت وثيقتين.'],
    [3, 'اخترت 3 وثائق.'],
    [6, 'اخترت 6 وثائق.'],
    [11, 'اخترت 11 وثيقة.'],
    [100, 'اخترت 100 وثيقة.'],
  ])('the documents line for %i takes its own form', (count, line) => {
    expect(documentsLine(count)).toBe(line);
  });

  it.each([
    ['admin', 'المشرف'],
    ['client', 'زبون'],
    ['artisan', 'زبون'],
  ])('the role %s reads %s', (role, label) => expect(roleLabel(role)).toBe(label));

  it.each([
    ['verified', true, {}, 'ملف موثّق', 'وافقت إدارة miraZel على توثيق ملفك.', undefined],
    [
      'pending',
      false,
      { request: { status: 'pending' } },
      'التوثيق قيد المراجعة',
      'تم إرسال وثائقك. لن تظهر شارة التوثيق إلا بعد موافقة المشرف.',
      undefined,
    ],
    [
      'refused without a note',
      false,
      { request: { status: 'refused', adminNote: ' ' } },
      'رُفض طلب التوثيق',
      'يمكنك إرسال وثائق جديدة.',
      'إعادة إرسال الوثائق',
    ],
    [
      'refused with the administrator’s note, kept as written',
      false,
      { request: { status: 'refused', adminNote: ' Registre illisible. ' } },
      'رُفض طلب التوثيق',
      'Registre illisible.',
      'إعادة إرسال الوثائق',
    ],
    ['not asked', false, {}, 'وثّق ملفك الشخصي', expect.stringContaining('شارة التوثيق'), 'طلب التوثيق'],
  ])('the verification card %s', (_, verified, state, title, text, button) => {
    expect(verificationFace(verified, state)).toEqual({
      kind: expect.any(String),
      title,
      text,
      ...(button === undefined ? {} : { button }),
    });
  });

  it('a nameless artisan is a حرفي', () => {
    expect(artisanHeader({}).name).toBe('حرفي');
  });
});

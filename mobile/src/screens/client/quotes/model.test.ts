import { ApiException } from '@/api/ApiClient';
import { setCurrentLanguage, texts } from '@/i18n';
import type { Loadable } from '@/platform/useLoadable';

import {
  clientContactMessage,
  isQuoteNotice,
  type ListArea,
  listArea,
  quoteCardValues,
  quoteFacts,
  readAnswerPrice,
  reviewEditable,
  statusChip,
  transitionsFor,
} from './model';

// The formatters hold figures and units together with no-break spaces.
const french = (text: string) =>
  text.replace(/ (?=\d{3}\b)/g, '\u202f').replace(/ (?=m²|DA|h\b|min\b)/g, '\u00a0');

describe('status chip and artisan buttons', () => {
  it.each([
    ['pending', 'En attente', '#5A7084', ['Refuser:refused', 'Accepter:accepted']],
    ['accepted', 'Acceptée', '#207C4D', ['Démarrer le projet:in_progress']],
    ['in_progress', 'En cours', '#9B6200', ['Marquer comme terminé:completed']],
    ['refused', 'Refusée', '#B54E4A', []],
    ['completed', 'Terminée', '#276EAF', []],
    ['PENDING', 'En attente', '#5A7084', []],
    ['archived', 'En attente', '#5A7084', []],
    ['toString', 'En attente', '#5A7084', []],
  ])('%s reads "%s"', (status, label, color, buttons) => {
    expect(statusChip(status)).toMatchObject({ label, color });
    expect(transitionsFor(status).map((t) => `${t.label}:${t.next}`)).toEqual(buttons);
  });

  it('refuses in outline and accepts filled', () => {
    expect(transitionsFor('pending').map((t) => t.filled)).toEqual([false, true]);
  });
});

describe('quoteFacts', () => {
  it.each([
    ['surface and budget', { surface: 12, estimated_budget: 150000 }, ['Surface 12 m²', 'Budget 150 000 DA']],
    ['only estimatedBudget', { estimatedBudget: 5000 }, ['Budget 5 000 DA']],
    ['estimated_budget before estimatedBudget', { estimated_budget: 1, estimatedBudget: 2 }, ['Budget 1 DA']],
    ['a null estimated_budget falls back', { estimated_budget: null, estimatedBudget: 2 }, ['Budget 2 DA']],
    [
      'a decimal surface',
      { surface: 12.5, estimatedBudget: 90000.5 },
      ['Surface 12,5 m²', 'Budget 90 000,5 DA'],
    ],
    ['a surface sent as text, formatted too', { surface: '12.50' }, ['Surface 12,5 m²']],
    ['a text that is no number, shown as it came', { surface: 'env. 12' }, ['Surface env. 12 m²']],
    ['a zero surface is still a fact', { surface: 0 }, ['Surface 0 m²']],
    ['a null surface and no budget', { surface: null }, []],
    ['nothing', {}, []],
  ])('%s', (_case, quote, facts) => {
    expect(quoteFacts(quote).map((f) => [f.label, f.value])).toEqual(
      facts.map((fact) => [fact.split(' ')[0], french(fact.slice(fact.indexOf(' ') + 1))]),
    );
  });
});

describe('quoteCardValues', () => {
  const now = new Date(2026, 2, 12, 15, 0);
  const quote = {
    id: 4,
    status: 'accepted',
    work_type: 'Rénovation salon',
    clientName: 'Amina K.',
    clientWilaya: 'Oran',
    clientPhone: ' 0555 12 34 56 ',
    artisanId: 9,
    artisanName: 'Karim B.',
    artisanPhotoPath: 'http://h/uploads/k.jpg',
    price: 90000,
    artisanMessage: ' Je passe lundi. ',
    refusalReason: '',
    review: null,
    created_at: new Date(2026, 2, 12, 13, 0).toISOString(),
  };

  it('reads a full record', () => {
    expect(quoteCardValues(quote, now)).toEqual({
      id: '4',
      status: 'accepted',
      workType: 'Rénovation salon',
      when: french('il y a 2 h'),
      clientName: 'Amina K.',
      clientWilaya: 'Oran',
      artisanId: '9',
      artisanName: 'Karim B.',
      artisanPhoto: 'http://h/uploads/k.jpg',
      price: french('90 000 DA'),
      artisanMessage: 'Je passe lundi.',
      refusalReason: '',
      clientPhone: '0555 12 34 56',
      review: undefined,
    });
  });

  it.each([
    ['pending', undefined],
    ['refused', undefined],
    ['accepted', '0555 12 34 56'],
    ['in_progress', '0555 12 34 56'],
    ['completed', '0555 12 34 56'],
  ])('a %s quote gives the phone %j', (status, phone) => {
    expect(quoteCardValues({ ...quote, status }, now).clientPhone).toBe(phone);
  });

  it.each([
    ['no phone', { clientPhone: undefined }, 'clientPhone', undefined],
    ['a blank phone', { clientPhone: '  ' }, 'clientPhone', undefined],
    ['a price sent as text', { price: '1500.5' }, 'price', french('1 500,5 DA')],
    ['no price', { price: null }, 'price', undefined],
    ['a date that is no date', { created_at: 'hier' }, 'when', ''],
    ['a deleted artisan', { artisanId: null }, 'artisanId', ''],
    ['a review', { review: { id: 1, stars: 4 } }, 'review', { id: 1, stars: 4 }],
    ['a review that is no object', { review: 'oui' }, 'review', undefined],
  ])('%s', (_case, change, key, expected) => {
    expect(
      quoteCardValues({ ...quote, ...change }, now)[key as keyof ReturnType<typeof quoteCardValues>],
    ).toEqual(expected);
  });
});

describe('readAnswerPrice', () => {
  it.each([
    ['', { value: null }],
    ['  ', { value: null }],
    ['90 000', { value: 90000 }],
    ['1500,50', { value: 1500.5 }],
    ['0,5', { value: 0.5 }],
    ['0', { error: 'Le prix doit être un montant positif.' }],
    ['-100', { error: 'Le prix doit être un montant positif.' }],
    ['90 000 DA', { error: 'Saisissez un montant, par exemple 90 000.' }],
    ['beaucoup', { error: 'Saisissez un montant, par exemple 90 000.' }],
  ])('%j gives %j', (text, read) => {
    expect(readAnswerPrice(text)).toEqual(read);
  });
});

describe('reviewEditable', () => {
  const now = new Date('2026-03-12T10:00:00Z');
  it.each([
    ['until tomorrow', '2026-03-13T10:00:00Z', true],
    ['until this very moment', '2026-03-12T10:00:00Z', false],
    ['until yesterday', '2026-03-11T10:00:00Z', false],
    ['without a date', '', false],
    ['with a text that is no date', 'bientôt', false],
  ])('a review editable %s: %j', (_case, editableUntil, editable) => {
    expect(reviewEditable({ editableUntil }, now)).toBe(editable);
  });
});

describe('isQuoteNotice', () => {
  it.each([
    ['quote_received', true],
    ['quote_accepted', true],
    ['quote_completed', true],
    ['review_replied', true],
    ['account_approved', false],
    ['verification_refused', false],
    ['quote', false],
    ['', false],
  ])('%j: %j', (type, expected) => {
    expect(isQuoteNotice({ id: 1, type })).toBe(expected);
  });
});

describe('listArea', () => {
  it.each([
    ['before any answer', { state: 'waiting' }, { kind: 'loading' }],
    ['an empty list', { state: 'loaded', value: [] }, { kind: 'empty' }],
    ['a list', { state: 'loaded', value: [{ id: 1 }] }, { kind: 'list', quotes: [{ id: 1 }] }],
    [
      'a backend refusal',
      { state: 'failed', error: new ApiException('Accès refusé') },
      { kind: 'failed', text: 'Impossible de charger les demandes.\nException: Accès refusé' },
    ],
  ] as [string, Loadable<unknown[]>, ListArea][])('%s', (_case, quotes, area) => {
    expect(listArea(quotes)).toEqual(area);
  });
});

describe('in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  it.each([
    ['pending', 'قيد الانتظار', ['رفض:refused', 'قبول:accepted']],
    ['accepted', 'مقبول', ['بدء المشروع:in_progress']],
    ['in_progress', 'قيد الإنجاز', ['إنهاء المشروع:completed']],
    ['refused', 'مرفوض', []],
    ['completed', 'مكتمل', []],
    ['archived', 'قيد الانتظار', []],
  ])('%s reads "%s" with its buttons', (status, label, buttons) => {
    expect(statusChip(status).label).toBe(label);
    expect(transitionsFor(status).map((t) => `${t.label}:${t.next}`)).toEqual(buttons);
  });

  it.each([
    [
      'surface and budget',
      { surface: 12.5, estimated_budget: 150000 },
      [
        ['المساحة', '12,5\u00a0م²'],
        ['الميزانية', '150.000\u00a0دج'],
      ],
    ],
    [
      'a text that is no number keeps the Arabic unit',
      { surface: 'env. 12' },
      [['المساحة', 'env. 12\u00a0م²']],
    ],
    ['a budget sent as text', { estimatedBudget: '90000.5' }, [['الميزانية', '90.000,5\u00a0دج']]],
  ])('facts: %s', (_case, quote, facts) => {
    expect(quoteFacts(quote).map((f) => [f.label, f.value])).toEqual(facts);
  });

  it.each([
    ['a client without a name', 'clientName', 'زبون'],
    ['an artisan without a name', 'artisanName', 'حرفي'],
  ])('%s reads as a role', (_case, key, expected) => {
    expect(quoteCardValues({ id: 1, status: 'pending' })[key as 'clientName' | 'artisanName']).toBe(expected);
  });

  it.each([
    ['0', { error: 'يجب أن يكون السعر مبلغًا موجبًا.' }],
    ['beaucoup', { error: 'أدخل مبلغًا، مثلًا \u206690 000\u2069.' }],
    ['90 000', { value: 90000 }],
  ])('the price %j gives %j', (text, read) => {
    expect(readAnswerPrice(text)).toEqual(read);
  });

  it('writes to the client in Arabic, the brand kept in Latin letters', () => {
    expect(clientContactMessage('دهان الصالون')).toBe(
      'مرحبًا، أتواصل معكم عبر miraZel بخصوص طلب عرض السعر «دهان الصالون».',
    );
  });

  // Arabic counts take their own forms: a dual, a plural of three to ten, an accusative from eleven.
  it.each([
    [1, 'يجب ألّا تتجاوز الرسالة حرفًا واحدًا.', 'يجب ألّا يتجاوز سبب الرفض حرفًا واحدًا.'],
    [2, 'يجب ألّا تتجاوز الرسالة حرفين.', 'يجب ألّا يتجاوز سبب الرفض حرفين.'],
    [3, 'يجب ألّا تتجاوز الرسالة 3 أحرف.', 'يجب ألّا يتجاوز سبب الرفض 3 أحرف.'],
    [10, 'يجب ألّا تتجاوز الرسالة 10 أحرف.', 'يجب ألّا يتجاوز سبب الرفض 10 أحرف.'],
    [11, 'يجب ألّا تتجاوز الرسالة 11 حرفًا.', 'يجب ألّا يتجاوز سبب الرفض 11 حرفًا.'],
    [1000, 'يجب ألّا تتجاوز الرسالة 1000 حرف.', 'يجب ألّا يتجاوز سبب الرفض 1000 حرف.'],
    [2000, 'يجب ألّا تتجاوز الرسالة 2000 حرف.', 'يجب ألّا يتجاوز سبب الرفض 2000 حرف.'],
  ])('a limit of %i characters', (max, message, reason) => {
    const answer = texts().quotes.answer;
    expect([answer.messageTooLong(max, String(max)), answer.reasonTooLong(max, String(max))]).toEqual([
      message,
      reason,
    ]);
  });
});

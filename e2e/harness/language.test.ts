import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatAmount, formatSurface } from '../../mobile/src/ui/format.js';
import { type CatalogPair, frenchFound, frenchOnly, inArabic, translations } from './language.js';

const isolate = (text: string) => `\u2066${text}\u2069`;

const pair: CatalogPair = {
  from: {
    sign: { in: 'Se connecter', out: 'Se déconnecter' },
    send: 'Envoyer',
    dialog: { send: 'Envoyer', title: (name: string) => `Demander un devis — ${name}` },
    count: (count: number) => `${count} artisans trouvés`,
    brand: 'miraZel',
    broken: (value: { name: string }) => value.name.toUpperCase(),
  },
  to: {
    sign: { in: 'تسجيل الدخول', out: 'تسجيل الخروج' },
    send: 'إرسال',
    dialog: { send: 'أرسل', title: (name: string) => `طلب عرض سعر — ${isolate(name)}` },
    count: (count: number) => `${count} حرفيين`,
    brand: 'miraZel',
    broken: (value: { name: string }) => value.name,
  },
  language: 'ar',
};

test('a French text leads to the Arabic under the same key', () => {
  const cases = [
    { french: 'Se connecter', args: [], found: ['sign.in:تسجيل الدخول'] },
    { french: 'Envoyer', args: [], found: ['send:إرسال', 'dialog.send:أرسل'] },
    {
      french: 'Demander un devis — Nadia',
      args: ['Nadia'],
      found: [`dialog.title:طلب عرض سعر — ${isolate('Nadia')}`],
    },
    { french: '3 artisans trouvés', args: [3], found: ['count:3 حرفيين'] },
    // A function is only called with values; a text is never matched against values.
    { french: 'Se connecter', args: ['x'], found: [] },
    { french: 'Se reconnecter', args: [], found: [] },
    // A function that throws on the values is passed over, not fatal.
    { french: 'NADIA', args: ['Nadia'], found: [] },
  ];
  for (const { french, args, found } of cases) {
    assert.deepEqual(
      translations(french, args, pair).map((entry) => `${entry.path}:${entry.translated}`),
      found,
      french,
    );
  }
});

test('only French that differs from its Arabic and has words counts as French', () => {
  assert.deepEqual(frenchOnly(pair.from, pair.to), ['Se connecter', 'Se déconnecter', 'Envoyer', 'Envoyer']);
  assert.deepEqual(
    frenchOnly({ a: '12 %', b: 'OK', c: 'Wilaya  non\nrenseignée' }, { a: '12 %', b: 'x', c: 'y' }),
    ['Wilaya non renseignée'],
  );
});

test('French is found on whole lines, and long texts inside a line', () => {
  const french = ['Envoyer', 'Tous', 'Aucun avis pour le moment.'];
  const cases = [
    { lines: ['إرسال', 'Nadia Slimani'], found: [] },
    { lines: ['  Envoyer '], found: ['Envoyer'] },
    // Isolates and direction marks around a value do not hide it.
    { lines: [isolate('Envoyer')], found: ['Envoyer'] },
    // A short French word inside a longer line is someone's own text, not the app's.
    { lines: ['Tous les murs du salon'], found: [] },
    { lines: ['التقييمات: Aucun avis pour le moment.'], found: ['Aucun avis pour le moment.'] },
    { lines: ['', '   '], found: [] },
  ];
  for (const { lines, found } of cases) assert.deepEqual(frenchFound(lines, french), found, lines.join('|'));
});

test('texts worked out in Arabic see the language the app’s own files read, and French comes back after', () => {
  const cases = [
    { name: 'an amount', french: () => formatAmount(85_000), arabic: /^85\.000\s*دج$/ },
    { name: 'a surface', french: () => formatSurface(12.5), arabic: /^12,5\s*م²$/ },
  ];
  for (const { name, french, arabic } of cases) {
    const before = french();
    assert.match(inArabic(french), arabic, name);
    assert.equal(french(), before, name);
  }
  assert.match(formatAmount(85_000), /DA$/);
});

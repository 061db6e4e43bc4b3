import { setCurrentLanguage } from '@/i18n';

import { catalogName, storedWilaya, wilayaName } from './catalogName';
import { wilayaSuggestions } from './WilayaField';

afterEach(() => setCurrentLanguage('fr'));

describe.each(['fr', 'ar'] as const)('names read in %s', (language) => {
  beforeEach(() => setCurrentLanguage(language));
  const arabic = language === 'ar';

  it.each<[string, { name: string; nameAr?: string | null }, string, string]>([
    ['with an Arabic name', { name: 'Peinture', nameAr: 'الدهان' }, 'Peinture', 'الدهان'],
    ['without one', { name: 'Peinture', nameAr: null }, 'Peinture', 'Peinture'],
    ['with a blank one', { name: 'Peinture', nameAr: '  ' }, 'Peinture', 'Peinture'],
    ['from an older answer', { name: 'Peinture' }, 'Peinture', 'Peinture'],
  ])('a catalog entry %s', (_label, entry, french, shown) => {
    expect(catalogName(entry)).toBe(arabic ? shown : french);
  });

  it.each<[string, string]>([
    ['Béjaïa', 'بجاية'],
    ['bejaia', 'بجاية'],
    ['M’Sila', 'المسيلة'],
    ['Ville inconnue', 'Ville inconnue'],
  ])('the wilaya %p', (stored, shown) => {
    expect(wilayaName(stored)).toBe(arabic ? shown : stored);
  });
});

describe('a typed wilaya', () => {
  it.each<[string, string]>([
    ['الجزائر', 'Alger'],
    ['  alger ', 'Alger'],
    ['tizi-ouzou', 'Tizi Ouzou'],
    ['Ville inconnue', 'Ville inconnue'],
    ['   ', ''],
  ])('%p is stored as %p', (typed, stored) => {
    expect(storedWilaya(typed)).toBe(stored);
  });

  it.each<[string, string]>([
    ['وهر', 'Oran'],
    ['قسن', 'Constantine'],
    ['ora', 'Oran'],
  ])('%p is suggested as %p', (typed, first) => {
    expect(wilayaSuggestions(typed)[0]?.name).toBe(first);
  });
});

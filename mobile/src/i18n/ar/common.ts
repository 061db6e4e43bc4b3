import type { common as french } from '../fr/common';

export const common: typeof french = {
  language: 'اللغة',
  languageNames: { fr: 'Français', ar: 'العربية' },
};

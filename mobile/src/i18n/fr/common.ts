export const common = {
  language: 'Langue',
  // Each language by its own name, the same in every catalog.
  languageNames: { fr: 'Français', ar: 'العربية' },
};

export const common = {
  language: 'Langue',
  // Each language by its own name, the same in every catalog.
  languageNames: { fr: 'Français', ar: 'العربية' },
  cancel: 'Annuler',
  save: 'Enregistrer',
  send: 'Envoyer',
  close: 'Fermer',
  retry: 'Réessayer',
  loading: 'Chargement',
  /** A request that failed, with the reason the backend or the network gave. */
  failed: (reason: string) => `Échec\u00a0: ${reason}`,
};

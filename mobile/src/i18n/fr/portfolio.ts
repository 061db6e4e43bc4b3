/**
 * Holds the French texts of the portfolio screen and sets the shape of the Arabic ones. Failure
 * messages take the reason as ready text and add no punctuation after it.
 */
export const portfolio = {
  title: 'Mes réalisations',
  lead: 'Votre portfolio alimente directement la recherche par image.',
  add: 'Ajouter une réalisation',
  // The chip that shows every work, before the works' own categories.
  allWorks: 'Tous',
  loading: 'Chargement',
  empty: 'Ajoutez vos premières réalisations.',
  addFirst: 'Ajouter un projet',
  added: 'Réalisation ajoutée et indexée pour la recherche.',
  addFailed: (reason: string) => `Échec\u00a0: ${reason}`,
  deleted: 'Réalisation supprimée.',
  deleteFailed: (reason: string) => `Échec de la suppression\u00a0: ${reason}`,
  // The reason goes on a second line, unlike the add and delete failures, which keep it after a
  // colon.
  loadFailed: (reason: string) => `Impossible de charger le portfolio.\n${reason}`,
};

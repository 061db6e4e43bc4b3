import { plural } from '../plural';

// The widgets several screens draw.
export const widgets = {
  back: 'Retour',
  close: 'Fermer',
  cancel: 'Annuler',
  retry: 'Réessayer',
  loading: 'Chargement',
  // Paper names these backdrops in English.
  dialogBackdrop: 'Fermer la boîte de dialogue',
  menuBackdrop: 'Fermer le menu',
  /** A choice button read out: "Wilaya : Oran". */
  choice: (name: string, label: string) => `${name} : ${label}`,
  showPassword: (label: string) => `Afficher : ${label}`,
  hidePassword: (label: string) => `Masquer : ${label}`,
  wilayaSuggestion: (name: string) => `Wilaya suggérée : ${name}`,
  /** What a screen reader says of a text's counter. */
  counter: (count: number, limit: number) => `${count} caractères sur ${limit}`,
  verified: 'Artisan vérifié',
  bell: {
    label: 'Notifications',
    title: 'Notifications',
    empty: 'Aucune notification.',
  },
  imageViewer: {
    title: 'Aperçu de l’image',
    download: 'Télécharger',
    noDownload: 'Téléchargement indisponible pour cette image.',
    downloadFailed: 'Impossible d’ouvrir le téléchargement.',
    image: 'Image',
    unavailable: 'Image indisponible',
  },
  reviews: {
    loading: 'Chargement des avis',
    empty: 'Aucun avis pour le moment.',
    more: 'Voir plus d’avis',
    failed: 'Impossible de charger les avis.',
    reply: 'Réponse de l’artisan',
    /** The label of the star that gives `stars`. */
    starChoice: (stars: number) => plural('fr', stars, { one: '# étoile', other: '# étoiles' }),
    /** "4 étoiles sur 5": French keeps the singular below 2. */
    stars: (value: number, shown: string, max: number) =>
      plural('fr', value, { one: `# étoile sur ${max}`, other: `# étoiles sur ${max}` }, shown),
    newArtisan: 'Nouvel artisan, aucun avis pour le moment',
    rating: (average: string, max: number, count: number, shownCount: string) =>
      plural(
        'fr',
        count,
        { one: `Note ${average} sur ${max}, # avis`, other: `Note ${average} sur ${max}, # avis` },
        shownCount,
      ),
    dialog: {
      title: (artisanName: string) => `Votre avis sur ${artisanName}`,
      hint: 'Touchez une étoile pour donner votre note.',
      comment: 'Commentaire (facultatif)',
      tooLong: (max: number) => `Le commentaire ne doit pas dépasser ${max} caractères.`,
      send: 'Envoyer',
    },
  },
  works: {
    addTitle: 'Ajouter une réalisation',
    categoryLabel: 'Catégorie / spécialité',
    titleLabel: 'Titre',
    add: 'Ajouter',
    delete: 'Supprimer',
    deleteTitle: 'Supprimer cette réalisation\u00a0?',
    deleteMessage: 'La photo sera supprimée définitivement du portfolio et de la recherche visuelle.',
  },
};

/*
 * Holds the French texts for quote requests, from the client's form to the artisan's answer, the
 * request cards, reviews and favourites. `status` and `moves` are keyed by the same status codes,
 * so a code can look up both its label and the button leading to it. Length limits go through
 * `plural`; the other functions insert their values as given.
 */
import { plural } from '../plural';

/**
 * `moves` has no `pending` entry, so a lookup there must be limited to the other four codes.
 */
export const quotes = {
  // The same words as the contract's labels: the server and the app name a status alike.
  status: {
    pending: 'En attente',
    accepted: 'Acceptée',
    refused: 'Refusée',
    in_progress: 'En cours',
    completed: 'Terminée',
  },
  // The artisan's buttons that move a request on.
  moves: {
    refused: 'Refuser',
    accepted: 'Accepter',
    in_progress: 'Démarrer le projet',
    completed: 'Marquer comme terminé',
  },
  list: {
    clientTitle: 'Mes demandes',
    clientLead: 'Suivez les devis envoyés aux artisans.',
    artisanTitle: 'Demandes de devis',
    artisanLead: 'Gérez les demandes reçues et leur avancement.',
    refresh: 'Actualiser',
    loading: 'Chargement des demandes',
    empty: 'Aucune demande pour le moment.',
    // The reason sits on its own line here, while the status failure below keeps it on the same
    // line after a colon.
    loadFailed: (reason: string) => `Impossible de charger les demandes.\n${reason}`,
    statusFailed: (reason: string) => `Impossible de modifier le statut\u00a0: ${reason}`,
    openFailed: (reason: string) => `Échec\u00a0: ${reason}`,
    reviewThanks: 'Merci pour votre avis\u00a0!',
    reviewChanged: 'Votre avis a été modifié.',
  },
  card: {
    surface: 'Surface',
    budget: 'Budget',
    // Units after a figure the app could not read, shown as it came.
    surfaceUnit: 'm²',
    amountUnit: 'DA',
    someClient: 'Client',
    someArtisan: 'Artisan',
    openArtisan: (name: string) => `Voir le profil de ${name}`,
    proposedPrice: 'Prix proposé',
    refusalReason: 'Motif du refus',
    leaveReview: 'Laisser un avis',
    ownReview: 'Votre avis',
    clientReview: 'Avis du client',
    artisanReply: 'Réponse de l’artisan',
    editReview: 'Modifier mon avis',
    // Shown as passed, so the first photo reads "Photo 1" only if the caller counts from one.
    photo: (number: number) => `Photo ${number}`,
    // A complete message addressed to the client, since it speaks of "votre demande". The work
    // type is quoted as it was entered, and the no-break spaces keep the guillemets attached to
    // it.
    contactMessage: (workType: string) =>
      `Bonjour, je vous contacte via miraZel au sujet de votre demande de devis «\u00a0${workType}\u00a0».`,
  },
  // The artisan's answer: acceptance with a price and a message, or refusal with a reason.
  answer: {
    acceptTitle: 'Accepter la demande',
    refuseTitle: 'Refuser la demande',
    // ('Peinture', 'Client') gives "« Peinture » — Client".
    about: (workType: string, clientName: string) => `«\u00a0${workType}\u00a0» — ${clientName}`,
    optional: 'Le prix et le message sont facultatifs.',
    price: 'Prix proposé (DA)',
    pricePlaceholder: 'Par exemple 90 000',
    message: 'Message au client',
    reason: 'Motif du refus',
    cancel: 'Annuler',
    accept: 'Accepter',
    refuse: 'Refuser',
    notAnAmount: 'Saisissez un montant, par exemple 90 000.',
    notPositive: 'Le prix doit être un montant positif.',
    // `max` only selects singular or plural, and `shown` is the figure printed: (1000, '1 000')
    // ends in "1 000 caractères". The two must describe the same limit, since nothing here
    // compares them.
    messageTooLong: (max: number, shown: string) =>
      plural(
        'fr',
        max,
        {
          one: 'Le message ne doit pas dépasser # caractère.',
          other: 'Le message ne doit pas dépasser # caractères.',
        },
        shown,
      ),
    // A whole sentence of its own rather than a shared one with the noun swapped in, which leaves
    // each translation free to word it differently.
    reasonTooLong: (max: number, shown: string) =>
      plural(
        'fr',
        max,
        {
          one: 'Le motif ne doit pas dépasser # caractère.',
          other: 'Le motif ne doit pas dépasser # caractères.',
        },
        shown,
      ),
  },
  // The client's request to an artisan.
  dialog: {
    title: (artisanName: string) => `Demander un devis — ${artisanName}`,
    defaultWorkType: 'Rénovation décoration',
    workType: 'Type de travail',
    description: 'Description',
    surface: 'Surface (m²)',
    budget: 'Budget estimé',
    cancel: 'Annuler',
    send: 'Envoyer',
    // The example is ready-made text, so a surface and a budget can each show a fitting figure:
    // '25' gives "par exemple 25." The companion text `notNegative` allows zero, whereas
    // `notPositive` for the artisan's price does not.
    notANumber: (example: string) => `Saisissez un nombre, par exemple ${example}.`,
    notNegative: 'Saisissez un nombre positif ou nul.',
  },
  favorites: {
    title: 'Mes favoris',
    add: 'Ajouter aux favoris',
    remove: 'Retirer des favoris',
    updateFailed: 'Impossible de mettre à jour vos favoris.',
    loading: 'Chargement',
    loadFailed: (reason: string) => `Impossible de charger vos favoris.\n${reason}`,
    empty: 'Aucun favori pour l’instant.',
    emptyHint: 'Touchez le cœur d’un artisan dans l’annuaire pour le retrouver ici.',
  },
};

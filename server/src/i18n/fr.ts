// The server's French texts: every sentence an answer, a notification or an e-mail carries.
import type { QuoteStatus, Role } from '@mirazel/contract';

import { plural } from './plural.js';

/**
 * Serves twice in `amount`, between groups of thousands and before "DA", so a price can't be split
 * across two lines.
 */
const nbsp = '\u00a0';

/** An amount in dinars as the app writes it: "90 000 DA", "1 250,5 DA" (no-break spaces). */
function amount(value: number): string {
  // Works on the absolute value and rounds to two decimals first, so grouping sees the final
  // digits: 999.999 becomes "1000.00" and reads "1 000 DA". 1250.5 splits into "1250" and "50". A
  // text without a dot, as for NaN, leaves the fraction at its default.
  const [whole = '0', fraction = ''] = Math.abs(value).toFixed(2).split('.');
  // Matches the empty positions that have a multiple of three digits after them, up to the end:
  // "90000" is cut once, "1234567" twice. `\B` excludes the start, so "100000" gets no leading
  // space.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, nbsp);
  // Cuts the padding zeros: "50" becomes "5", "05" stays, and "00" becomes empty.
  const kept = fraction.replace(/0+$/, '');
  // The comma depends on what is left of the fraction, so a whole amount shows no decimals: 90000
  // gives "90 000 DA". The sign removed above comes back in front.
  return `${value < 0 ? '-' : ''}${grouped}${kept ? `,${kept}` : ''}${nbsp}DA`;
}

/** " : <text>." after a sentence, without doubling the text's own final stop. */
function followedBy(text: string): string {
  // A text ending in a stop, an exclamation or question mark or an ellipsis is left alone: "Trop
  // cher" gains a stop, "Trop cher !" does not.
  return ` : ${text}${/[.!?…]$/.test(text) ? '' : '.'}`;
}

/**
 * One label for each status of the contract, read by `quotes.status`, `quotes.move` and
 * `reviews.notCompleted`. A new status does not compile until it is named here. The feminine
 * endings suit a request ("demande"), so check the agreement before reusing a label in another
 * sentence.
 */
const quoteStatuses: { readonly [status in QuoteStatus]: string } = {
  pending: 'En attente',
  accepted: 'Acceptée',
  refused: 'Refusée',
  in_progress: 'En cours',
  completed: 'Terminée',
};

/**
 * The key is the role that may perform the action, not that of the person being refused.
 * `access.role` reads it, and the mapped type demands a sentence for each role.
 */
const roleRefusals: { readonly [role in Role]: string } = {
  client: 'Cette action est réservée aux clients.',
  artisan: 'Cette action est réservée aux artisans.',
  admin: 'Cette action est réservée aux administrateurs.',
};

/**
 * Makes the message function of a quote notice from a verb phrase, so the four notices share one
 * word order. It runs while `french` is being built; the returned function runs for each notice.
 */
function quoteChange(verb: string) {
  // Left without a final stop on purpose, since `quoteEnd` provides the ending: a price, a reason
  // or the stop alone.
  return (artisanName: string, workType: string) => `${artisanName} ${verb} « ${workType} »`;
}

/**
 * The type of this object is the contract for the Arabic table, so a key added, renamed or removed
 * here must change there too. Its strings must keep the plain `string` type: with `as const`, each
 * Arabic sentence would have to equal the French one. The keys of `validation.types` escape the
 * comparison, because the cast to a record accepts whatever names it holds. Parameters unused in
 * French, such as `_nameAr`, still have to be declared, or the Arabic function that needs them
 * would not fit.
 */
export const french = {
  amount,
  /** A domain's or specialty's name as this language shows it. */
  catalogName: (name: string, _nameAr: string | null) => name,
  common: {
    authRequired: 'Authentification requise.',
    forbidden: 'Accès refusé.',
    notFound: 'Ressource introuvable.',
    invalidRequest: 'Requête invalide.',
    internal: 'Erreur interne du serveur. Veuillez réessayer.',
    unavailable: 'Service momentanément indisponible. Veuillez réessayer dans quelques instants.',
    storageUnavailable:
      'Le stockage des photos est momentanément indisponible. Réessayez dans quelques instants.',
    tooManyTries: 'Trop de tentatives. Veuillez réessayer dans quelques minutes.',
    nulCharacter: 'Caractère nul interdit dans la requête.',
    accountDeleted: 'Compte supprimé',
    defaultSpecialty: 'Décoration',
  },
  connection: {
    timeout: 'La requête a mis trop de temps à arriver ; veuillez réessayer.',
    headersTooLarge: 'Adresse ou en-têtes de la requête trop longs.',
    badHttp: 'Requête HTTP invalide.',
    urlTooLong: 'Adresse trop longue.',
    badUrl: 'Adresse invalide.',
  },
  validation: {
    types: {
      string: 'un texte',
      number: 'un nombre',
      integer: 'un nombre entier',
      boolean: 'un booléen (true ou false)',
      array: 'une liste',
      object: 'un objet',
      null: 'null',
    } as Record<string, string>,
    or: ' ou ',
    // A noun phrase with its article, to be placed in the `where` of the sentences below, as are
    // `body` and `request`.
    field: (field: string) => `le champ « ${field} »`,
    body: 'le corps de la requête',
    request: 'la requête',
    // Expects the raw field name, as `unknownField` does; the quotes and the wording are added
    // here.
    required: (field: string) => `Champ obligatoire manquant : « ${field} ».`,
    // `expected` comes with its article, as the entries of `types` do: "un texte", or "un texte ou
    // un nombre" when joined by `or`.
    type: (where: string, expected: string) => `Valeur invalide pour ${where} : ${expected} est attendu.`,
    // The limit is only printed, so it stays text; the Arabic version converts it to choose a
    // plural form.
    maxLength: (where: string, limit: string) =>
      `Valeur trop longue pour ${where} (${limit} caractères au plus).`,
    // Same shape as `maxLength`, with the limit as the lowest length accepted.
    minLength: (where: string, limit: string) =>
      `Valeur trop courte pour ${where} (${limit} caractères au moins).`,
    enum: (where: string) => `Valeur non autorisée pour ${where}.`,
    range: (where: string) => `Valeur hors limites pour ${where}.`,
    // Here the limit counts the elements of a list, not characters.
    maxItems: (where: string, limit: string) => `Trop d'éléments pour ${where} (${limit} au plus).`,
    unknownField: (field: string) => `Champ inconnu : « ${field} ».`,
    invalid: (where: string) => `Valeur invalide pour ${where}.`,
  },
  framework: {
    invalidJson: 'Le corps de la requête n’est pas un JSON valide.',
    emptyJson: 'Le corps de la requête est vide.',
    tooLarge: 'La requête est trop volumineuse.',
    mediaType: 'Type de contenu non pris en charge.',
    contentLength: 'Longueur de contenu invalide.',
    fileTooLarge: 'Le fichier est trop volumineux (10 Mo au plus).',
    tooManyFiles: 'Trop de fichiers dans cet envoi (6 images au plus).',
    tooManyFields: 'Trop de champs dans cet envoi.',
    tooManyParts: 'Trop de parties dans cet envoi.',
    forbiddenField: 'Nom de champ interdit dans le formulaire.',
    multipartExpected: 'Un formulaire multipart est attendu.',
  },
  access: {
    signIn: 'Authentification requise. Veuillez vous connecter.',
    expiredSession: 'Session invalide ou expirée. Veuillez vous reconnecter.',
    pending: "Votre compte est en attente de validation par l'administration.",
    refused: 'Votre compte a été refusé. Cette action est impossible.',
    suspended: 'Votre compte est suspendu. Cette action est impossible.',
    // A function rather than the table itself, so callers pass a role and the sentences stay
    // private to this module.
    role: (role: Role) => roleRefusals[role],
  },
  auth: {
    invalidEmail: 'Adresse e-mail invalide.',
    // `length` is the minimum required, not the length of the password that was typed.
    shortPassword: (length: number) => `Le mot de passe doit contenir au moins ${length} caractères.`,
    wrongCredentials: 'E-mail ou mot de passe incorrect.',
    nameMissing: 'Veuillez saisir votre nom complet.',
    invalidRole: 'Rôle invalide : choisissez « client » ou « artisan ».',
    unknownCategory: 'Domaine inconnu ou inactif. Choisissez un domaine du catalogue.',
    unknownSpecialty: 'Spécialité inconnue ou inactive pour ce domaine.',
    emailTaken: 'Un compte existe déjà avec cette adresse e-mail.',
    codeFormat: 'Le code doit contenir 6 chiffres.',
    codeInvalid: 'Code invalide ou expiré. Demandez un nouveau code.',
    wrongCurrentPassword: 'Le mot de passe actuel est incorrect.',
    // `wait` is in seconds and `waitText` picks the unit: 45 reads "45 secondes", 90 reads "2
    // minutes". `waitText` is declared at the end of the module, which works because function
    // declarations are hoisted.
    signInAccount: (wait: number) =>
      `Trop de tentatives de connexion. Réessayez dans ${waitText(wait)} ou réinitialisez votre mot de passe.`,
    // The same delay wording, but for attempts counted by address: no password reset is suggested,
    // unlike in `signInAccount`.
    signInAddress: (wait: number) =>
      `Trop de tentatives de connexion depuis cette adresse. Réessayez dans ${waitText(wait)}.`,
  },
  account: {
    notFound: 'Compte introuvable.',
    adminUndeletable: 'Un compte administrateur ne peut pas être supprimé depuis l’application.',
    wrongPassword: 'Mot de passe incorrect.',
    emptyName: 'Le nom ne peut pas être vide.',
  },
  admin: {
    userNotFound: 'Utilisateur introuvable.',
    ownAccount: 'Vous ne pouvez pas modifier votre propre compte.',
    unknownCategoryId: 'Domaine inconnu : « categoryId » est l’identifiant d’un domaine.',
    unknownStatus: 'Statut inconnu : choisissez approved, refused ou suspended.',
    reasonMisplaced: 'Un motif ne peut accompagner qu’un refus ou une suspension.',
    unknownDecision: 'Décision inconnue : choisissez approved ou refused.',
  },
  catalog: {
    nameRequired: 'Le nom est obligatoire.',
    categoryNotFound: 'Domaine introuvable.',
    specialtyNotFound: 'Spécialité introuvable.',
  },
  directory: {
    unknownCategory: 'Domaine inconnu : « category » est l’identifiant d’un domaine.',
    unknownSpecialty: 'Spécialité inconnue : « specialty » est l’identifiant d’une spécialité.',
    artisanNotFound: 'Artisan introuvable.',
  },
  verification: {
    notFound: 'Demande de vérification introuvable.',
    alreadyDecided: 'Cette demande de vérification a déjà été traitée.',
    inProgress: 'Une demande de vérification est déjà en cours de traitement.',
    invalidLink: 'Lien de justificatif invalide.',
    expiredLink: 'Ce lien a expiré. Rechargez la liste des demandes.',
    proofNotFound: 'Justificatif introuvable.',
  },
  search: {
    crop: 'Le cadrage sort de l’image.',
    unavailable: 'La recherche par photo est momentanément indisponible. Réessayez plus tard.',
    emptyImage: 'L’image envoyée est vide.',
    unreadableImage: 'Le fichier envoyé n’est pas une image lisible.',
    imageTooLarge: 'L’image est trop grande.',
  },
  uploads: {
    multipartExpected: 'Un formulaire multipart avec une image est attendu.',
    oneImage: 'Une seule image est acceptée.',
    // `count` is the maximum accepted, not what was sent.
    images: (count: number) => `${count} images au plus sont acceptées.`,
    invalidForm: 'Formulaire multipart invalide ou incomplet.',
    // Names the form field that should carry the picture, so the raw field name is expected.
    noImage: (field: string) => `Aucune image reçue : le champ « ${field} » est attendu.`,
    emptyFile: 'Le fichier envoyé est vide.',
    unknownFormat: "Le fichier envoyé n'est pas une image reconnue (JPEG, PNG, WebP ou HEIC).",
    tooManyPixels: "L'image est trop grande (50 mégapixels au plus).",
    unreadable: "L'image n'a pas pu être lue. Essayez une autre photo.",
  },
  portfolio: {
    notIndexed: "Cette image n'a pas pu être analysée pour la recherche par photo. Essayez une autre image.",
    notFound: 'Réalisation introuvable.',
    defaultTitle: 'Réalisation',
  },
  media: {
    quotePhotosOnly: 'Seules les photos jointes aux devis peuvent être téléchargées.',
    photoNotFound: 'Photo introuvable.',
  },
  quotes: {
    // Gives the bare label, without quotes or stop, for use inside other texts.
    status: (status: QuoteStatus) => quoteStatuses[status],
    answerMisplaced: 'Un prix ou un message ne peut accompagner qu’une acceptation du devis.',
    reasonMisplaced: 'Un motif ne peut accompagner qu’un refus du devis.',
    price: 'Le prix doit être un montant positif en DA (10 milliards au plus).',
    photo: 'Photo jointe invalide : envoyez d’abord la photo avec le formulaire de devis.',
    artisanUnavailable: 'Artisan introuvable ou indisponible.',
    surface: 'La surface doit être un nombre positif.',
    budget: 'Le budget doit être un nombre positif.',
    defaultWorkType: 'Projet de décoration',
    notFound: 'Devis introuvable.',
    artisanOnly: "Seul l'artisan destinataire peut modifier le statut de ce devis.",
    unknownStatus: 'Statut de devis inconnu.',
    // The order matters: first the status the quote has, then the one asked for. From `completed`
    // to `pending` it names « Terminée », then « En attente ».
    move: (from: QuoteStatus, to: QuoteStatus) =>
      `Transition impossible : un devis « ${quoteStatuses[from]} » ne peut pas passer à « ${quoteStatuses[to]} ».`,
    changed: 'Ce devis vient d’être modifié. Actualisez la liste.',
  },
  reviews: {
    // Both bounds come from the caller and read as included: 1 and 5 give "de 1 à 5".
    stars: (min: number, max: number) => `La note doit être un nombre entier d’étoiles, de ${min} à ${max}.`,
    // `max` is the longest text accepted, in characters.
    tooLong: (max: number) => `Texte trop long : ${max} caractères au plus.`,
    notFound: 'Avis introuvable.',
    clientOnly: 'Seul le client de ce devis peut laisser un avis sur ce travail.',
    // Shows the current status by its label, so the reader sees what the project still lacks.
    notCompleted: (status: QuoteStatus) =>
      `Un avis se laisse une fois le projet terminé : ce devis est « ${quoteStatuses[status]} ».`,
    artisanGone: 'Cet artisan n’est plus inscrit : impossible de laisser un avis.',
    duplicate: 'Vous avez déjà laissé un avis sur ce devis.',
    authorOnly: 'Seul l’auteur de cet avis peut le modifier.',
    // `days` is the whole period allowed after publication, not the time elapsed since.
    tooLate: (days: number) =>
      `Cet avis ne peut plus être modifié : le délai de ${days} jours après sa publication est passé.`,
    artisanReplyOnly: 'Seul l’artisan concerné peut répondre à cet avis.',
  },
  searchHistory: {
    notFound: 'Recherche introuvable.',
  },
  favorites: {
    self: 'Vous ne pouvez pas vous ajouter à vos propres favoris.',
  },
  notices: {
    registration_pending: {
      title: 'Nouvelle inscription à valider',
      // The specialty is printed as received, so the caller chooses its language, for instance
      // through `catalogName`.
      message: (name: string, specialty: string) =>
        `${name} (${specialty}) attend la validation de son compte artisan.`,
    },
    quote_received: {
      title: 'Nouvelle demande de devis',
      // A complete sentence with its own stop: unlike the notices made by `quoteChange`, it needs
      // no `quoteEnd`.
      message: (clientName: string, workType: string) =>
        `${clientName} vous a envoyé une demande de devis : ${workType}.`,
    },
    quote_accepted: {
      title: 'Devis accepté',
      message: quoteChange('a accepté votre demande'),
    },
    quote_refused: { title: 'Devis refusé', message: quoteChange('a refusé votre demande') },
    quote_in_progress: { title: 'Projet démarré', message: quoteChange('a démarré le projet') },
    quote_completed: { title: 'Projet terminé', message: quoteChange('a terminé le projet') },
    /** The end of a quote's notice: its price, or the reason of a refusal, or a stop. */
    quoteEnd: (price: string, reason: string) =>
      price ? followedBy(price) : reason ? followedBy(reason) : '.',
    review_received: {
      title: 'Nouvel avis',
      // French keeps the singular up to 1, hence the test `> 1`: 1 gives "1 étoile", 4 gives "4
      // étoiles".
      message: (authorName: string, stars: number) =>
        `${authorName} vous a laissé ${stars} étoile${stars > 1 ? 's' : ''}.`,
    },
    account_approved: {
      title: 'Compte validé',
      // Declares a reason it does not use, so that the four account notices can be called in the
      // same way.
      message: (_reason: string) => 'Votre compte a été validé. Bienvenue sur miraZel !',
    },
    account_refused: {
      title: 'Inscription refusée',
      // With a reason the sentence runs on after a colon; with an empty one it just gets its stop.
      // The fixed part therefore must not end in punctuation.
      message: (reason: string) =>
        "Votre inscription n'a pas été acceptée par l'administration" + (reason ? followedBy(reason) : '.'),
    },
    account_suspended: {
      title: 'Compte suspendu',
      // Same rule as for a refusal: the ending, and with it the final stop, depends on the reason.
      message: (reason: string) =>
        "Votre compte a été suspendu par l'administration" + (reason ? followedBy(reason) : '.'),
    },
    account_reactivated: {
      title: 'Compte réactivé',
      // The reason is ignored here too; a reactivation is announced without one.
      message: (_reason: string) => 'Votre compte a été réactivé. Vous pouvez de nouveau utiliser miraZel.',
    },
    verification_pending: {
      title: 'Nouvelle demande de vérification',
      message: (name: string) => `${name} a envoyé ses justificatifs pour obtenir le badge vérifié.`,
    },
    verification_approved: {
      title: 'Badge vérifié accordé',
      message:
        'Votre demande de vérification a été acceptée : votre profil affiche désormais le badge vérifié.',
    },
    verification_refused: {
      title: 'Demande de vérification refusée',
      // The note closes the message exactly as written, without the stop `followedBy` would add.
      // An empty note selects the sentence that is complete by itself.
      message: (note: string) =>
        note
          ? `Votre demande de vérification a été refusée : ${note}`
          : 'Votre demande de vérification a été refusée.',
    },
  },
  mail: {
    resetSubject: 'miraZel : votre code de réinitialisation',
    // The body is plain text: each entry is a line and the empty ones make blank lines. The code
    // has a line of its own so it is easy to spot. The duration is written into the sentence, so
    // it must be changed along with the real lifetime of a code.
    resetText: (name: string, code: string) =>
      [
        `Bonjour ${name},`,
        '',
        'Voici votre code de réinitialisation du mot de passe miraZel :',
        '',
        code,
        '',
        'Ce code est valable 10 minutes et ne peut servir qu’une fois.',
        'Si vous n’êtes pas à l’origine de cette demande, ignorez ce message.',
      ].join('\n'),
  },
};

/**
 * Turns a number of seconds into the words that follow "Réessayez dans", for both sign-in
 * messages.
 */
function waitText(seconds: number): string {
  // Strictly below 60: 59 stays "59 secondes", while 60 goes on to the minutes and reads "1
  // minute".
  if (seconds < 60) return plural('fr', seconds, { one: '# seconde', other: '# secondes' });
  // Rounded up, since a shorter delay than the real one would invite a try that is still refused:
  // 61 seconds become 2 minutes, 120 stay 2.
  const minutes = Math.ceil(seconds / 60);
  // Two forms are enough in French, where Arabic gives six; at least 1 minute reaches this line.
  return plural('fr', minutes, { one: '# minute', other: '# minutes' });
}

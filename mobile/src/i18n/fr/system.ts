// What the app says when something fails below the screens: requests, answers, pictures.
export const system = {
  connectionFailure: 'Connexion au serveur impossible. Vérifiez votre connexion et réessayez.',
  unexpectedFailure: 'Une erreur inattendue est survenue. Réessayez.',
  unreadableAnswer: (status: number) => `Réponse illisible du serveur (statut ${status}).`,
  invalidText: (charset: string) => `Réponse illisible du serveur\u00a0: texte ${charset} invalide.`,
  unexpectedAnswer: (what: string) => `Réponse inattendue du serveur\u00a0: ${what}.`,
  // What was wrong with an answer, completing unexpectedAnswer.
  answers: {
    object: 'un objet JSON était attendu',
    list: 'une liste était attendue',
    notModified: 'réponse 304 sans copie précédente',
    memberNotList: (member: string) => `«\u00a0${member}\u00a0» n’est pas une liste`,
    memberNotText: (member: string) => `«\u00a0${member}\u00a0» n’est pas un texte`,
    signInNotObject: 'la réponse de connexion n’est pas un objet',
    tokenNotText: 'le jeton n’est pas un texte',
    signInWithoutUser: 'la réponse de connexion ne contient pas d’utilisateur',
  },
  pictures: {
    cameraRefused: 'L’accès à l’appareil photo a été refusé.',
    openFailed: 'Impossible d’ouvrir l’image choisie.',
    readFailed: 'Impossible de lire l’image choisie.',
    unreadable: 'Impossible de lire l’image sélectionnée.',
    unreadableStatus: (status: number) => `Impossible de lire l’image sélectionnée (${status}).`,
    notAPicture: 'Ce fichier n’est pas une image.',
    jpegFailure: 'Impossible de convertir cette image en JPEG.',
    proofFailure: (number: number) => `Impossible de préparer le justificatif ${number}.`,
  },
  // Shown for a record that lacks the value.
  fallbacks: {
    artisan: 'Artisan',
    client: 'Client',
    specialty: 'Décoration',
    work: 'Réalisation',
    workType: 'Projet de décoration',
    notification: 'Notification',
  },
};

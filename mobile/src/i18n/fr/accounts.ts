export const accounts = {
  landing: {
    start: 'Commencer',
    signIn: 'Se connecter',
    wideHeadline: 'Trouvez l’artisan idéal\npour votre décoration',
    wideText:
      'Recherchez par image et découvrez les artisans dont les réalisations sont les plus proches de votre inspiration.',
    narrowHeadline: 'Trouvez le bon artisan\npour réaliser votre décoration',
  },
  form: {
    modes: {
      login: {
        title: 'Bienvenue sur miraZel',
        subtitle: 'Connectez-vous pour retrouver vos recherches, demandes et réalisations.',
        submit: 'Se connecter',
      },
      client: {
        title: 'Créer votre compte',
        subtitle: 'Recherchez un décor par image et contactez les artisans les plus pertinents.',
        submit: 'Créer mon compte',
      },
      artisan: {
        title: 'Créer un profil artisan',
        subtitle: 'Présentez votre savoir-faire et votre portfolio aux clients.',
        submit: 'Créer mon compte artisan',
      },
    },
    fullName: 'Nom complet',
    email: 'E-mail',
    password: 'Mot de passe',
    phone: 'Numéro de téléphone',
    wilaya: 'Ville / Wilaya',
    catalogLoading: 'Chargement des domaines et spécialités…',
    domain: 'Domaine',
    specialty: 'Spécialité',
    catalogUnavailable: 'Le catalogue est indisponible. La spécialité peut être saisie manuellement.',
    bio: 'Présentez votre activité',
    portfolioTitle: 'Portfolio initial',
    portfolioHint: 'Ajoutez quelques réalisations utilisées ensuite par la recherche visuelle.',
    rememberMe: 'Se souvenir de moi',
    forgotPassword: 'Mot de passe oublié\u00a0?',
    createClientAccount: 'Créer un compte client',
    iAmArtisan: 'Je suis artisan décorateur',
    passwordReset: 'Mot de passe réinitialisé. Vous pouvez vous connecter.',
    panelHeadline: 'Une inspiration.\nLe bon artisan.',
    panelCopy:
      'miraZel compare votre image avec les réalisations des artisans pour faire remonter les profils les plus adaptés.',
    roles: { client: 'Client', artisan: 'Artisan décorateur' },
    choosePhoto: 'Choisir une photo de profil',
    // Parameter types are written out here because no outer type supplies them, and the Arabic
    // functions inherit them. The names count too: `catalogs.test.ts` reads them from the French
    // function to pick sample values, and `position` matches none of its number names, so it is
    // tested with a word.
    removeImage: (position: number) => `Retirer l’image ${position}`,
    addWorks: 'Ajouter des réalisations',
  },
  registration: {
    // The specialty field's first value when the catalog cannot be read, and what an emptied one sends.
    defaultSpecialty: 'Décoration intérieure',
    fallbackSpecialty: 'Décoration',
    missingCatalogChoice: 'Veuillez sélectionner un domaine et une spécialité.',
    profilePhoto: 'photo de profil',
    // The title each first portfolio picture gets; the artisan can rename it later.
    projectTitle: (position: number) => `Projet ${position}`,
    // The labels name the pictures that failed to upload, and their number picks a singular or
    // plural clause: ['photo de profil'] is quoted in the singular, while ['Projet 1', 'Projet 2']
    // gives the plural followed by "Projet 1, Projet 2". The list must not be empty, or the plural
    // clause ends at its colon. The catalog test first tries a plain word for `labels`, which has
    // no `join` and throws, then settles on a two-item list, so its run covers the plural wording.
    uploadFailure: (labels: readonly string[], error: string) => {
      const joined = labels.join(', ');
      const what =
        labels.length === 1
          ? `l’image «\u00a0${joined}\u00a0» n’a pas pu être envoyée`
          : `ces images n’ont pas pu être envoyées\u00a0: ${joined}`;
      // The created account is mentioned first, so the reader learns that only the pictures
      // failed. `what` starts in lower case because it continues that sentence.
      return `Votre compte est créé, mais ${what}. ${error}`;
    },
  },
  forgotPassword: {
    pageTitle: 'Mot de passe oublié',
    heading: 'Réinitialiser votre mot de passe',
    askEmail:
      'Saisissez l’adresse e-mail liée à votre compte miraZel. Nous vous enverrons un code de vérification.',
    askCode: 'Saisissez le code reçu par e-mail puis choisissez un nouveau mot de passe.',
    email: 'E-mail',
    code: 'Code à 6 chiffres',
    newPassword: 'Nouveau mot de passe',
    confirmation: 'Confirmer le mot de passe',
    sendCode: 'Envoyer le code',
    resetPassword: 'Modifier le mot de passe',
    resendCode: 'Renvoyer un nouveau code',
    changeEmail: 'Modifier l’adresse e-mail',
    invalidEmail: 'Veuillez saisir une adresse e-mail valide.',
    codeSent: 'Si ce compte existe, un code à 6 chiffres a été envoyé par e-mail.',
    badCode: 'Le code doit contenir 6 chiffres.',
    shortPassword: 'Le nouveau mot de passe doit contenir au moins 6 caractères.',
    mismatch: 'Les deux mots de passe ne correspondent pas.',
  },
};

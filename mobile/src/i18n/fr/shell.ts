import { plural } from '../plural';

export const shell = {
  splashTagline: 'Votre inspiration, le bon artisan.',
  spaces: { client: 'Espace client', artisan: 'Espace artisan', admin: 'Administration' },
  location: (place: string) => `Localisation : ${place}`,
  tabs: {
    home: 'Accueil',
    searches: 'Mes recherches',
    quotes: 'Demandes',
    portfolio: 'Portfolio',
    profile: 'Profil',
    artisans: 'Artisans',
    notifications: 'Notifications',
    settings: 'Paramètres',
  },
  unread: (count: number, shown: string) =>
    plural('fr', count, { one: '# non lue', other: '# non lues' }, shown),
  menu: {
    open: 'Menu',
    profile: 'Mon profil',
    journal: 'Journal d’administration',
    signOut: 'Se déconnecter',
  },
  status: {
    pending: {
      title: 'Validation en attente',
      explanation: 'Votre dossier a bien été reçu. Un administrateur doit le valider avant l’accès complet.',
    },
    refused: {
      title: 'Inscription refusée',
      explanation:
        'Votre inscription a été examinée et refusée. Contactez l’administration pour plus de détails.',
    },
    suspended: {
      title: 'Compte suspendu',
      explanation: 'Votre compte est temporairement suspendu par l’administration.',
    },
    reason: (reason: string) => `Motif\u00a0: ${reason}`,
    refresh: 'Actualiser le statut',
    signOut: 'Se déconnecter',
  },
};

// The value sets of the wire protocol, written once for the app and the server. This entry has no
// runtime import, so the app pulls in no schema library; record types come from ./schemas as types.

export const roles = ['client', 'artisan', 'admin'] as const;
export type Role = (typeof roles)[number];

export const accountStatuses = ['pending', 'approved', 'refused', 'suspended'] as const;
export type AccountStatus = (typeof accountStatuses)[number];

export const quoteStatuses = ['pending', 'accepted', 'refused', 'in_progress', 'completed'] as const;
export type QuoteStatus = (typeof quoteStatuses)[number];

export const verificationStatuses = ['pending', 'approved', 'refused'] as const;
export type VerificationStatus = (typeof verificationStatuses)[number];

/** How a quote status reads in French, on the app's chips and in the server's refusals. */
export const quoteStatusLabels: { readonly [status in QuoteStatus]: string } = {
  pending: 'En attente',
  accepted: 'Acceptée',
  refused: 'Refusée',
  in_progress: 'En cours',
  completed: 'Terminée',
};

/** The only moves a quote's artisan may make; a finished quote moves no more. */
export const quoteMoves: { readonly [status in QuoteStatus]: readonly QuoteStatus[] } = {
  pending: ['accepted', 'refused'],
  accepted: ['in_progress'],
  refused: [],
  in_progress: ['completed'],
  completed: [],
};

/** What a review may hold, and how long its author may change it. */
export const reviewRules = { minStars: 1, maxStars: 5, maxComment: 1000, editDays: 30 } as const;

/** What the audit journal records, one code per administrator action. */
export const auditActions = [
  'account_approved',
  'account_refused',
  'account_suspended',
  'account_reactivated',
  'account_deleted',
  'account_verified',
  'account_unverified',
  'verification_approved',
  'verification_refused',
  'review_removed',
  'category_created',
  'category_updated',
  'category_deleted',
  'specialty_created',
  'specialty_updated',
  'specialty_deleted',
] as const;
export type AuditAction = (typeof auditActions)[number];

/** The directory's orders: the client's own wilaya, online, then name; best rated; newest. */
export const directorySorts = ['pertinence', 'note', 'recent'] as const;
export type DirectorySort = (typeof directorySorts)[number];

/** A directory page: the size the app asks for, the most the server gives, the longest search text. */
export const directoryRules = { pageSize: 20, maxLimit: 100, maxQuery: 200 } as const;

/**
 * Photo search: from `closeScore` (score_percent) a result is a "strong" match, below it only a
 * "weak" one, among the most alike (set from bench/search-quality: few true phone copies or parts
 * of a portfolio photo read less); the history keeps the last `historySize` searches of each client.
 */
export const photoSearchRules = { closeScore: 55, historySize: 20 } as const;

/**
 * The kinds of notices an account may turn off, and the notification types each covers. Decisions on
 * the account itself (approval, suspension, verification) are always sent.
 */
export const noticeTopics = ['quotes', 'reviews', 'registrations'] as const;
export type NoticeTopic = (typeof noticeTopics)[number];
export const noticeTopicTypes: { readonly [topic in NoticeTopic]: readonly string[] } = {
  quotes: ['quote_received', 'quote_accepted', 'quote_refused', 'quote_in_progress', 'quote_completed'],
  reviews: ['review_received'],
  registrations: ['registration_pending', 'verification_pending'],
};
/** The topics that concern each role, in the order the settings page lists them. */
export const noticeTopicsOf: { readonly [role in Role]: readonly NoticeTopic[] } = {
  client: ['quotes'],
  artisan: ['quotes', 'reviews'],
  admin: ['registrations'],
};

function isOneOf<T extends string>(values: readonly T[]) {
  return (value: unknown): value is T =>
    typeof value === 'string' && (values as readonly string[]).includes(value);
}

export const isRole = isOneOf(roles);
export const isDirectorySort = isOneOf(directorySorts);
export const isAccountStatus = isOneOf(accountStatuses);
export const isQuoteStatus = isOneOf(quoteStatuses);
export const isVerificationStatus = isOneOf(verificationStatuses);

export type {
  AccountDecision,
  AccountDeletion,
  AccountSettings,
  AccountSettingsUpdate,
  AdminActivity,
  AdminCatalog,
  AdminOverview,
  AdminUserRecord,
  AdminUsersPage,
  AdminUsersQuery,
  ArtisanRecord,
  ArtisansPage,
  ArtisansQuery,
  AuditEntry,
  AuditPage,
  AuditQuery,
  CatalogCategory,
  CatalogSpecialty,
  CategoryEntry,
  ChangePasswordBody,
  CreatedCategory,
  CreatedSpecialty,
  DayCount,
  DownloadQuery,
  FavoriteArtisans,
  FavoriteState,
  ForgotPasswordBody,
  HealthAnswer,
  LoginBody,
  NotificationRecord,
  OkAnswer,
  PastSearch,
  PastSearchArtisan,
  PastSearchPage,
  PastSearchSummary,
  PortfolioItem,
  PortfolioQuery,
  ProfileAnswer,
  ProfilePhotoAnswer,
  ProfileUpdate,
  QuoteCreation,
  QuoteRecord,
  QuoteStatusChange,
  Refusal,
  RegistrationBody,
  ResetPasswordBody,
  ReviewCreation,
  ReviewPage,
  ReviewRecord,
  ReviewReply,
  ReviewsQuery,
  ReviewUpdate,
  SearchAnswer,
  SearchQuery,
  SearchResult,
  SignInAnswer,
  SpecialtyEntry,
  UploadAnswer,
  UploadQuery,
  UserRecord,
  VerificationDecision,
  VerificationRecord,
  VerificationReview,
  VerificationState,
} from './schemas.js';
export * from './wilayas.js';

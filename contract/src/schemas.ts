// The record shapes of the wire protocol as JSON schemas (TypeBox): the server validates requests
// and documents /api/docs with them; their static types are re-exported, as types only, by ./index.
// Property order is the order of the keys in the server's answers.
import Type, { type Static, type TSchema } from 'typebox';

import {
  accountStatuses,
  auditActions,
  directoryRules,
  directorySorts,
  quoteStatuses,
  roles,
  verificationStatuses,
} from './index.js';

function oneOf<const Value extends string>(values: readonly Value[]) {
  return Type.Enum(values, { type: 'string' });
}

/**
 * A value of one of several JSON types, written as one `type` list: the validator then coerces it
 * and reports a wrong value as one field error, where a union would report each branch.
 */
function anyType<Value>(types: string[], options: { maxLength?: number } = {}) {
  return Type.Unsafe<Value>({ type: types, ...options });
}

/** A text field of a request, bounded so nobody stores megabytes in a name. */
const text = (maxLength: number) => Type.String({ maxLength });

const id = Type.Integer();
const linkedId = anyType<number | null>(['integer', 'null']);
const nullableText = anyType<string | null>(['string', 'null']);
const nullableAmount = anyType<number | null>(['number', 'null']);
/** The id of a record chosen in the app: its text form or the number. */
const chosenId = anyType<string | number>(['string', 'integer'], { maxLength: 20 });
const optionalChosenId = anyType<string | number | null>(['string', 'integer', 'null'], { maxLength: 20 });
/** Flags the database keeps as 0 / 1 and a few answers carry as they are. */
const flag = Type.Enum([0, 1], { type: 'integer' });
const nullable = <Schema extends TSchema>(schema: Schema) => Type.Union([schema, Type.Null()]);

// Answers

export const Refusal = Type.Object({ detail: Type.String() });
export type Refusal = Static<typeof Refusal>;

export const OkAnswer = Type.Object({ ok: Type.Boolean() });
export type OkAnswer = Static<typeof OkAnswer>;

export const HealthAnswer = Type.Object({ status: Type.Literal('ok') });
export type HealthAnswer = Static<typeof HealthAnswer>;

/** An account as its owner and administrators see it. */
export const UserRecord = Type.Object({
  id,
  name: Type.String(),
  email: Type.String(),
  role: oneOf(roles),
  status: oneOf(accountStatuses),
  phone: Type.String(),
  wilaya: Type.String(),
  address: Type.String(),
  commune: Type.String(),
  bio: Type.String(),
  specialty: Type.String(),
  categoryId: linkedId,
  specialtyId: linkedId,
  photoPath: Type.String(),
  verified: Type.Boolean(),
  isOnline: Type.Boolean(),
  showPhone: Type.Boolean(),
  show_phone: Type.Boolean(),
  views_count: Type.Integer(),
  /** Artisans only: the quotes they received. */
  requests_count: Type.Optional(Type.Integer()),
  /** Artisans only: the mean of their reviews' stars to one decimal, null before the first review. */
  average_rating: Type.Optional(nullableAmount),
  /** Artisans only: how many reviews they received. */
  reviews_count: Type.Optional(Type.Integer()),
  /** Why an administrator refused or suspended the account, '' when none was given. */
  refusalReason: Type.String(),
  created_at: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

export const SignInAnswer = Type.Object({ token: Type.String(), user: UserRecord });
export type SignInAnswer = Static<typeof SignInAnswer>;

export const ProfileAnswer = Type.Object({ user: UserRecord });
export type ProfileAnswer = Static<typeof ProfileAnswer>;

export const ProfilePhotoAnswer = Type.Object({ photoPath: Type.String(), user: UserRecord });
export type ProfilePhotoAnswer = Static<typeof ProfilePhotoAnswer>;

export const PortfolioItem = Type.Object({
  id,
  title: Type.String(),
  category: Type.String(),
  imagePath: Type.String(),
  image_url: Type.String(),
  created_at: Type.String(),
});
export type PortfolioItem = Static<typeof PortfolioItem>;

/** An approved artisan as clients see it: never an e-mail, nor a phone the artisan hides. */
export const ArtisanRecord = Type.Object({
  id,
  role: oneOf(roles),
  status: oneOf(accountStatuses),
  name: Type.String(),
  wilaya: Type.String(),
  bio: Type.String(),
  categoryId: linkedId,
  categoryName: nullableText,
  specialtyId: linkedId,
  specialtyName: nullableText,
  specialty: Type.String(),
  specialties: Type.String(),
  photoPath: Type.String(),
  isOnline: Type.Boolean(),
  showPhone: Type.Boolean(),
  /** Only when showPhone is true. */
  phone: Type.Optional(Type.String()),
  verified: Type.Boolean(),
  views_count: Type.Integer(),
  requests_count: Type.Integer(),
  /** The mean of the reviews' stars to one decimal; null while the artisan has no review. */
  average_rating: nullableAmount,
  reviews_count: Type.Integer(),
  portfolio: Type.Array(PortfolioItem),
});
export type ArtisanRecord = Static<typeof ArtisanRecord>;

/**
 * An artisan as anyone may see it without an account, for a shared address: what the profile
 * shows, with no way to reach the artisan (no phone) and nothing of its activity.
 */
export const PublicArtisanRecord = Type.Object({
  id,
  name: Type.String(),
  wilaya: Type.String(),
  bio: Type.String(),
  categoryName: nullableText,
  specialtyName: nullableText,
  specialty: Type.String(),
  specialties: Type.String(),
  photoPath: Type.String(),
  verified: Type.Boolean(),
  average_rating: nullableAmount,
  reviews_count: Type.Integer(),
  portfolio: Type.Array(PortfolioItem),
});
export type PublicArtisanRecord = Static<typeof PublicArtisanRecord>;

/** One page of the directory, with how many artisans match in all. */
export const ArtisansPage = Type.Object({
  artisans: Type.Array(ArtisanRecord),
  total: Type.Integer(),
  /** The page answered (1-based) and its size, after clamping. */
  page: Type.Integer(),
  limit: Type.Integer(),
});
export type ArtisansPage = Static<typeof ArtisansPage>;

/** The client's favourite artisans, the most recently added first; only approved ones. */
export const FavoriteArtisans = Type.Object({ artisans: Type.Array(ArtisanRecord) });
export type FavoriteArtisans = Static<typeof FavoriteArtisans>;

export const FavoriteState = Type.Object({ artisanId: id, favorite: Type.Boolean() });
export type FavoriteState = Static<typeof FavoriteState>;

/** An artisan found by photo search, with its best matching photo. */
export const SearchResult = Type.Object({
  ...ArtisanRecord.properties,
  score_percent: Type.Integer({ minimum: 0, maximum: 100 }),
  /** score_percent reaches photoSearchRules.closeScore: a real match, not only the most alike. */
  close: Type.Boolean(),
  /** The same verdict as a word: "strong" for a real match, "weak" for one of the most alike. */
  match: Type.Union([Type.Literal('strong'), Type.Literal('weak')]),
  image_url: Type.String(),
  imagePath: Type.String(),
});
export type SearchResult = Static<typeof SearchResult>;

export const SearchAnswer = Type.Object({
  results: Type.Array(SearchResult),
  /** The entry of the searcher's history that keeps this search. */
  searchId: Type.Optional(id),
});
export type SearchAnswer = Static<typeof SearchAnswer>;

/** An artisan a past search found, as the history lists it. */
export const PastSearchArtisan = Type.Object({
  id,
  name: Type.String(),
  photoPath: Type.String(),
  score_percent: Type.Integer({ minimum: 0, maximum: 100 }),
});
export type PastSearchArtisan = Static<typeof PastSearchArtisan>;

/** A photo search of the history: the searched picture (a stored copy), when, the filters, who was found. */
export const PastSearchSummary = Type.Object({
  id,
  /** URL of the stored copy of the searched picture (at most 640 px). */
  imagePath: Type.String(),
  /** The wilaya filter, '' when none. */
  wilaya: Type.String(),
  /** The domain filter, null when none. */
  categoryId: linkedId,
  artisans: Type.Array(PastSearchArtisan),
  created_at: Type.String(),
});
export type PastSearchSummary = Static<typeof PastSearchSummary>;

export const PastSearchPage = Type.Object({ searches: Type.Array(PastSearchSummary) });
export type PastSearchPage = Static<typeof PastSearchPage>;

/** A past search opened again: its results as found then, with today's artisan records. */
export const PastSearch = Type.Object({ ...PastSearchSummary.properties, results: Type.Array(SearchResult) });
export type PastSearch = Static<typeof PastSearch>;

/** Which notices the account receives, by topic (noticeTopics); every topic is on until turned off. */
export const AccountSettings = Type.Object({
  notices: Type.Object({ quotes: Type.Boolean(), reviews: Type.Boolean(), registrations: Type.Boolean() }),
});
export type AccountSettings = Static<typeof AccountSettings>;

/** A client's review of an artisan, left on a completed quote. */
export const ReviewRecord = Type.Object({
  id,
  quoteId: id,
  artisanId: linkedId,
  /** The client as the public sees it: first name and initial ("Karim B."). */
  authorName: Type.String(),
  /** The quote's type of work, to say what was done. */
  workType: Type.String(),
  stars: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Type.String(),
  /** The artisan's public reply, '' until it writes one. */
  reply: Type.String(),
  replied_at: nullableText,
  created_at: Type.String(),
  updated_at: Type.String(),
  /** Until when its author may still change it. */
  editableUntil: Type.String(),
});
export type ReviewRecord = Static<typeof ReviewRecord>;

/** One page of an artisan's reviews, newest first, with the artisan's figures. */
export const ReviewPage = Type.Object({
  reviews: Type.Array(ReviewRecord),
  average_rating: nullableAmount,
  reviews_count: Type.Integer(),
  /** Give as `before` to get the next, older page; null on the last page. */
  nextCursor: linkedId,
});
export type ReviewPage = Static<typeof ReviewPage>;

export const QuoteRecord = Type.Object({
  id,
  status: oneOf(quoteStatuses),
  work_type: Type.String(),
  workType: Type.String(),
  description: Type.String(),
  surface: nullableAmount,
  estimated_budget: nullableAmount,
  estimatedBudget: nullableAmount,
  photoPaths: Type.Array(Type.String()),
  /** Null once that account is deleted; the quote stays for the other side. */
  clientId: linkedId,
  clientName: Type.String(),
  clientWilaya: Type.String(),
  artisanId: linkedId,
  artisanName: Type.String(),
  artisanPhotoPath: Type.String(),
  /** The artisan's price in DA, given when it accepted; null without one. */
  price: nullableAmount,
  /** The artisan's message with its acceptance, '' without one. */
  artisanMessage: Type.String(),
  /** The artisan's reason for refusing, '' without one. */
  refusalReason: Type.String(),
  /** When the artisan accepted or refused. */
  answered_at: nullableText,
  /** The client's phone, sent to the artisan only once it has accepted the quote. */
  clientPhone: Type.Optional(Type.String()),
  /** The client's review of this quote, once it left one. */
  review: nullable(ReviewRecord),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type QuoteRecord = Static<typeof QuoteRecord>;

export const UploadAnswer = Type.Object({ url: Type.String(), path: Type.String() });
export type UploadAnswer = Static<typeof UploadAnswer>;

export const NotificationRecord = Type.Object({
  id,
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  is_read: flag,
  /** The account the notification is about (the registering artisan, …), null when none. */
  subjectUserId: linkedId,
  /** That account has since been deleted: nothing is left to act on. */
  subjectGone: Type.Boolean(),
  created_at: Type.String(),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

export const CatalogSpecialty = Type.Object({
  id,
  categoryId: id,
  name: Type.String(),
  /** The Arabic name, shown instead of the French one to Arabic readers; null when none was given. */
  nameAr: nullableText,
  active: Type.Boolean(),
  sortOrder: Type.Integer(),
});
export type CatalogSpecialty = Static<typeof CatalogSpecialty>;

export const CatalogCategory = Type.Object({
  id,
  name: Type.String(),
  /** The Arabic name, shown instead of the French one to Arabic readers; null when none was given. */
  nameAr: nullableText,
  active: Type.Boolean(),
  sortOrder: Type.Integer(),
  specialties: Type.Array(CatalogSpecialty),
});
export type CatalogCategory = Static<typeof CatalogCategory>;

export const AdminCatalog = Type.Object({ categories: Type.Array(CatalogCategory) });
export type AdminCatalog = Static<typeof AdminCatalog>;

/** A new domain as stored, the answer to its creation. */
export const CreatedCategory = Type.Object({
  id,
  name: Type.String(),
  name_ar: nullableText,
  active: flag,
  sort_order: Type.Integer(),
});
export type CreatedCategory = Static<typeof CreatedCategory>;

/** A new specialty as stored, the answer to its creation. */
export const CreatedSpecialty = Type.Object({
  id,
  category_id: id,
  name: Type.String(),
  name_ar: nullableText,
  active: flag,
  sort_order: Type.Integer(),
});
export type CreatedSpecialty = Static<typeof CreatedSpecialty>;

/** An artisan's own verification request. */
export const VerificationRecord = Type.Object({
  id,
  status: oneOf(verificationStatuses),
  note: Type.String(),
  adminNote: Type.String(),
  proofCount: Type.Integer(),
  created_at: Type.String(),
  decided_at: nullableText,
});
export type VerificationRecord = Static<typeof VerificationRecord>;

/** The artisan's latest verification request, if any. */
export const VerificationState = Type.Object({ request: nullable(VerificationRecord) });
export type VerificationState = Static<typeof VerificationState>;

/** A verification request as administrators review it: the artisan, and links to the proofs. */
export const VerificationReview = Type.Object({
  id,
  artisanId: id,
  status: oneOf(verificationStatuses),
  note: Type.String(),
  adminNote: Type.String(),
  /** Signed links, valid for one hour. */
  proofs: Type.Array(Type.String()),
  name: Type.String(),
  email: Type.String(),
  photoPath: Type.String(),
  created_at: Type.String(),
});
export type VerificationReview = Static<typeof VerificationReview>;

/** One day's count; dates are Algeria's days (UTC+1), "YYYY-MM-DD". */
export const DayCount = Type.Object({ date: Type.String(), count: Type.Integer() });
export type DayCount = Static<typeof DayCount>;

/** The console's figures, from counted events (no personal data) and the quotes table. */
export const AdminActivity = Type.Object({
  searchesToday: Type.Integer(),
  /**
   * Today's photo searches so far against yesterday's up to the same hour, in whole percent; null
   * when yesterday had none by then.
   */
  searchesChangePercent: anyType<number | null>(['integer', 'null']),
  /** The last 7 days, oldest first, today last. */
  searchesByDay: Type.Array(DayCount),
  /** This week's photo searches, Monday to Sunday; days still to come count 0. */
  thisWeek: Type.Object({ total: Type.Integer(), days: Type.Array(DayCount) }),
  quotesByStatus: Type.Object({
    pending: Type.Integer(),
    accepted: Type.Integer(),
    refused: Type.Integer(),
    in_progress: Type.Integer(),
    completed: Type.Integer(),
  }),
  newClientsThisWeek: Type.Integer(),
  newArtisansThisWeek: Type.Integer(),
  signInsToday: Type.Integer(),
  approvalsThisWeek: Type.Integer(),
});
export type AdminActivity = Static<typeof AdminActivity>;

export const AdminOverview = Type.Object({
  users: Type.Integer(),
  verifiedArtisans: Type.Integer(),
  pendingArtisans: Type.Integer(),
  pendingVerifications: Type.Integer(),
  quotes: Type.Integer(),
  activity: AdminActivity,
});
export type AdminOverview = Static<typeof AdminOverview>;

/** An account as the console lists it: the applicant's file at a glance. */
export const AdminUserRecord = Type.Object({
  ...UserRecord.properties,
  categoryName: nullableText,
  specialtyName: nullableText,
  /** An artisan's first 3 portfolio pictures as its portfolio lists them (newest first), [] otherwise. */
  portfolioPreview: Type.Array(PortfolioItem),
});
export type AdminUserRecord = Static<typeof AdminUserRecord>;

/** One page of accounts, newest first. */
export const AdminUsersPage = Type.Object({
  users: Type.Array(AdminUserRecord),
  /** How many accounts match, over all pages. */
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
});
export type AdminUsersPage = Static<typeof AdminUsersPage>;

/** One administrator action as the journal keeps it: names and e-mails as they were then. */
export const AuditEntry = Type.Object({
  id,
  action: oneOf(auditActions),
  actorName: Type.String(),
  actorEmail: Type.String(),
  /** "user", "verification", "review", "category" or "specialty". */
  targetType: Type.String(),
  targetId: linkedId,
  /** The account's name, or the catalog entry's. */
  targetName: Type.String(),
  targetEmail: Type.String(),
  reason: Type.String(),
  details: Type.Record(Type.String(), Type.Unknown()),
  created_at: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditPage = Type.Object({
  entries: Type.Array(AuditEntry),
  /** Give as `before` to get the next, older page; null on the last page. */
  nextCursor: linkedId,
});
export type AuditPage = Static<typeof AuditPage>;

// Requests

export const LoginBody = Type.Object({ email: text(320), password: text(200) });
export type LoginBody = Static<typeof LoginBody>;

/** The registration fields; the server checks the role and the catalog choice itself, in French. */
export const RegistrationBody = Type.Object({
  name: text(120),
  email: text(320),
  password: text(200),
  role: text(20),
  phone: Type.Optional(text(40)),
  wilaya: Type.Optional(text(120)),
  bio: Type.Optional(text(2000)),
  specialty: Type.Optional(text(120)),
  categoryId: Type.Optional(optionalChosenId),
  specialtyId: Type.Optional(optionalChosenId),
});
export type RegistrationBody = Static<typeof RegistrationBody>;

export const ForgotPasswordBody = Type.Object({ email: text(320) });
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

export const ResetPasswordBody = Type.Object({ email: text(320), code: text(20), newPassword: text(200) });
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

export const ChangePasswordBody = Type.Object({ currentPassword: text(200), newPassword: text(200) });
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

/** Deleting one's own account asks for its password again. */
export const AccountDeletion = Type.Object({ password: text(200) });
export type AccountDeletion = Static<typeof AccountDeletion>;

/** The topics to change; the others keep their value. */
export const AccountSettingsUpdate = Type.Object({
  notices: Type.Partial(
    Type.Object({ quotes: Type.Boolean(), reviews: Type.Boolean(), registrations: Type.Boolean() }),
  ),
});
export type AccountSettingsUpdate = Static<typeof AccountSettingsUpdate>;

/** What a user may change on their own account; any other member is dropped. */
export const ProfileUpdate = Type.Object(
  {
    name: Type.Optional(text(120)),
    email: Type.Optional(text(320)),
    phone: Type.Optional(text(40)),
    wilaya: Type.Optional(text(120)),
    address: Type.Optional(text(300)),
    commune: Type.Optional(text(300)),
    bio: Type.Optional(text(2000)),
    showPhone: Type.Optional(Type.Boolean()),
    isOnline: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type ProfileUpdate = Static<typeof ProfileUpdate>;

export const QuoteCreation = Type.Object({
  artisanId: chosenId,
  workType: Type.Optional(text(200)),
  description: Type.Optional(text(5000)),
  surface: Type.Optional(nullableAmount),
  estimatedBudget: Type.Optional(nullableAmount),
  /** URLs or paths answered by the quote photo upload. */
  photoPaths: Type.Optional(Type.Array(text(500), { maxItems: 6 })),
});
export type QuoteCreation = Static<typeof QuoteCreation>;

/** The artisan's move of a quote; the server refuses, in French, a status or a move it does not know. */
export const QuoteStatusChange = Type.Object({
  status: text(40),
  /** With "accepted": the price in DA, a positive amount; null or absent for none. */
  price: Type.Optional(nullableAmount),
  /** With "accepted": a message to the client. */
  message: Type.Optional(text(2000)),
  /** With "refused": why. */
  reason: Type.Optional(text(1000)),
});
export type QuoteStatusChange = Static<typeof QuoteStatusChange>;

/** A review of a completed quote; the server checks the stars (1 to 5) itself, in French. */
export const ReviewCreation = Type.Object({
  stars: Type.Integer(),
  comment: Type.Optional(text(1000)),
});
export type ReviewCreation = Static<typeof ReviewCreation>;

/** A change of one's own review within its editing period. */
export const ReviewUpdate = Type.Object({
  stars: Type.Optional(Type.Integer()),
  comment: Type.Optional(text(1000)),
});
export type ReviewUpdate = Static<typeof ReviewUpdate>;

/** The reviewed artisan's public reply; it replaces an earlier one, and '' removes it. */
export const ReviewReply = Type.Object({ reply: text(1000) });
export type ReviewReply = Static<typeof ReviewReply>;

export const ReviewsQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  /** The `nextCursor` of the previous page. */
  before: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type ReviewsQuery = Static<typeof ReviewsQuery>;

export const AccountDecision = Type.Object({
  status: text(20),
  verified: Type.Optional(Type.Boolean()),
  /** With "refused" or "suspended": why, sent to the account. */
  reason: Type.Optional(text(1000)),
});
export type AccountDecision = Static<typeof AccountDecision>;

export const VerificationDecision = Type.Object({ status: text(20), adminNote: Type.Optional(text(2000)) });
export type VerificationDecision = Static<typeof VerificationDecision>;

const catalogEntry = {
  name: text(120),
  /** The Arabic name beside the French one; '' or blank removes it. */
  nameAr: Type.Optional(text(120)),
  active: Type.Optional(Type.Boolean()),
  sortOrder: Type.Optional(Type.Integer({ minimum: -100000, maximum: 100000 })),
};

export const CategoryEntry = Type.Object(catalogEntry);
export type CategoryEntry = Static<typeof CategoryEntry>;

// The domain is reported first when it is missing, but checked after the other fields' types.
export const SpecialtyEntry = Type.Object(
  { ...catalogEntry, categoryId: chosenId },
  { required: ['categoryId', 'name'] },
);
export type SpecialtyEntry = Static<typeof SpecialtyEntry>;

/**
 * With any of these, the accounts list answers one page of 50 (page 1 unless given); without any,
 * every account as before. An empty value ('') filters nothing.
 */
export const AdminUsersQuery = Type.Object({
  /** 1-based; past the last page the page is empty. */
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000000 })),
  /** Part of the name, e-mail or phone, whatever the case and accents. */
  query: Type.Optional(text(200)),
  role: Type.Optional(oneOf(['', ...roles])),
  status: Type.Optional(oneOf(['', ...accountStatuses])),
  /** Exact, whatever the case. */
  wilaya: Type.Optional(text(120)),
  /** A domain's id. */
  categoryId: Type.Optional(chosenId),
});
export type AdminUsersQuery = Static<typeof AdminUsersQuery>;

export const AuditQuery = Type.Object({
  /** The `nextCursor` of the previous page. */
  before: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type AuditQuery = Static<typeof AuditQuery>;

export const SearchQuery = Type.Object({
  top_k: Type.Optional(Type.Integer()),
  /** Only artisans of this wilaya (folded as wilayaKey does); '' filters nothing. */
  wilaya: Type.Optional(text(120)),
  /** Only artisans of this domain (its id); '' filters nothing. */
  category: Type.Optional(chosenId),
  /**
   * A part of the picture to search with, "x,y,width,height" as shares (0 to 1) of its width and
   * height, for apps that cannot crop themselves; the app sends the cropped JPEG instead.
   */
  crop: Type.Optional(text(100)),
});

/**
 * With any of these the directory answers one page (ArtisansPage); without any, every approved
 * artisan as a list, as older apps expect. An empty value ('') filters nothing.
 */
export const ArtisansQuery = Type.Object({
  /** A domain's id. */
  category: Type.Optional(chosenId),
  /** A specialty's id. */
  specialty: Type.Optional(chosenId),
  /** Folded as wilayaKey does; a name no artisan has gives an empty page. */
  wilaya: Type.Optional(text(120)),
  /** Part of the name, specialty or bio, whatever the case and accents. */
  q: Type.Optional(text(directoryRules.maxQuery)),
  sort: Type.Optional(oneOf(directorySorts)),
  /** 1-based; past the last page the page is empty. */
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000000 })),
  /** Clamped to 1…directoryRules.maxLimit; directoryRules.pageSize when absent. */
  limit: Type.Optional(Type.Integer()),
});
export type ArtisansQuery = Static<typeof ArtisansQuery>;
export type SearchQuery = Static<typeof SearchQuery>;

export const PortfolioQuery = Type.Object({
  title: Type.Optional(text(120)),
  category: Type.Optional(text(120)),
});
export type PortfolioQuery = Static<typeof PortfolioQuery>;

/** Where an upload goes; quote photos are the only uploads of this kind. */
export const UploadQuery = Type.Object({ category: oneOf(['quotes']) });
export type UploadQuery = Static<typeof UploadQuery>;

/** A quote photo to download, by the path or URL the quote carries. */
export const DownloadQuery = Type.Object({ path: text(300) });
export type DownloadQuery = Static<typeof DownloadQuery>;

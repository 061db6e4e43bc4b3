import type { AccountStatus, QuoteStatus, Role, VerificationStatus } from '@mirazel/contract';
import type { Generated } from 'kysely';

// Flags are stored as 0/1 integers on both databases, so queries and answers look the same.
export type Flag = 0 | 1;

export type UsersTable = {
  id: Generated<number>;
  role: Role;
  status: AccountStatus;
  name: string;
  email: string;
  password_hash: string;
  phone: string;
  /** Null when the account gave none. */
  wilaya: string | null;
  address: string;
  commune: string;
  bio: string;
  specialty: string;
  category_id: number | null;
  specialty_id: number | null;
  photo_path: string;
  verified: Flag;
  is_online: Flag;
  show_phone: Flag;
  views_count: number;
  /** Artisans: how many reviews they have, and the sum of their stars (kept with the reviews). */
  reviews_count: Generated<number>;
  stars_total: Generated<number>;
  /** Why an administrator refused or suspended the account ('' when none, or approved again). */
  refusal_reason: Generated<string>;
  /** Name, e-mail and phone folded for the console's search (see searchKey.ts). */
  search_key: Generated<string>;
  /** The notice topics the account turned off, comma-separated ('' = every topic on). */
  muted_topics: Generated<string>;
  /** The directory's keys (see directory.ts): the folded name it sorts by, the folded wilaya it
   * filters by, the folded name, specialty and bio its search reads, and the rounded mean of the
   * stars times ten (0 before the first review) its rating order reads. */
  name_key: Generated<string>;
  wilaya_key: Generated<string>;
  directory_key: Generated<string>;
  rating_key: Generated<number>;
  /** Bumped by triggers on every change of what /api/auth/me, resp. /api/notifications, answer (their ETags). */
  record_version: Generated<number>;
  notices_version: Generated<number>;
  created_at: string;
};

export type TokensTable = {
  token_hash: string;
  user_id: number;
  created_at: string;
};

export type CategoriesTable = {
  id: Generated<number>;
  name: string;
  /** The Arabic name, null when none. */
  name_ar: Generated<string | null>;
  active: Flag;
  sort_order: number;
};

export type SpecialtiesTable = {
  id: Generated<number>;
  category_id: number;
  name: string;
  name_ar: Generated<string | null>;
  active: Flag;
  sort_order: number;
};

export type PortfolioTable = {
  id: Generated<number>;
  artisan_id: number;
  title: string;
  category: string;
  image_path: string;
  created_at: string;
};

export type PhotoVectorsTable = {
  photo_id: number;
  model_id: string;
  vector: Buffer;
  /** The model's finer features for re-ranking, when it has any. */
  detail: Buffer | null;
};

export type QuotesTable = {
  id: Generated<number>;
  client_id: number | null;
  artisan_id: number | null;
  work_type: string;
  description: string;
  surface: number | null;
  estimated_budget: number | null;
  /** JSON list of stored paths. */
  photo_paths: string;
  status: QuoteStatus;
  /** The artisan's answer: a price and a message when accepting, a reason when refusing. */
  price: number | null;
  artisan_message: Generated<string>;
  refusal_reason: Generated<string>;
  answered_at: string | null;
  created_at: string;
  updated_at: string;
};

export type ReviewsTable = {
  id: Generated<number>;
  quote_id: number;
  artisan_id: number;
  /** Null once the client's account is deleted; the review stays under `author_name`. */
  client_id: number | null;
  /** The client's public name when the review was written ("Karim B."). */
  author_name: string;
  stars: number;
  comment: string;
  reply: Generated<string>;
  replied_at: string | null;
  created_at: string;
  updated_at: string;
};

/** What administrators did, kept after the fact (a removed review's text included). */
export type AuditLogTable = {
  id: Generated<number>;
  /** No foreign key: the entry outlives the accounts it names, under the names it kept. */
  actor_id: number | null;
  actor_name: string;
  actor_email: string;
  action: string;
  target_type: string;
  target_id: number | null;
  target_name: string;
  target_email: string;
  reason: string;
  /** JSON object. */
  details: string;
  created_at: string;
};

/** Counted events per Algerian day and hour (UTC+1). */
export type ActivityCountsTable = {
  /** "YYYY-MM-DD" in Algeria. */
  day: string;
  hour: number;
  kind: string;
  count: number;
};

export type NotificationsTable = {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  message: string;
  is_read: Flag;
  /** The account the notification is about; no foreign key, so it can outlive it. */
  subject_user_id: number | null;
  created_at: string;
  /** Which texts of the catalogs `title` and `message` are, and their values (JSON); null on older rows. */
  text_key: Generated<string | null>;
  text_params: Generated<string | null>;
};

export type VerificationRequestsTable = {
  id: Generated<number>;
  artisan_id: number;
  note: string;
  status: VerificationStatus;
  admin_note: string;
  /** JSON list of private file names. */
  proofs: string;
  created_at: string;
  decided_at: string | null;
};

export type PasswordResetsTable = {
  user_id: number;
  code_hmac: string;
  expires_at: number;
  attempts: number;
};

export type SecretsTable = {
  name: string;
  value: string;
};

export type SearchChangesTable = {
  seq: Generated<string>;
  photo_id: number;
  artisan_id: number | null;
  op: 'add' | 'remove';
  created_at: Generated<Date>;
};

/** PostgreSQL only: an artisan whose status or existence changed, written by a trigger on users. */
export type ArtisanStatusChangesTable = {
  seq: Generated<string>;
  artisan_id: number;
  tx: Generated<string>;
  created_at: Generated<Date>;
};

/** Failed sign-ins of one key: "account:<HMAC of the e-mail>" or "address:<IPv4, or IPv6 /64>". */
export type RateLimitWindowsTable = {
  key: string;
  window_start: number;
  hits: number;
};

export type SignInFailuresTable = {
  key: string;
  failures: number;
  last_failure_at: number;
};

export type MailOutboxTable = {
  id: Generated<number>;
  recipient: string;
  subject: string;
  /** Emptied once the mail is sent or given up: it may hold a reset code. */
  body: string;
  state: 'pending' | 'sent' | 'failed';
  attempts: number;
  created_at: number;
  /** When a pending mail may be tried (again); while one process sends it, the end of its lease. */
  next_attempt_at: number;
  discard_after: number;
  sent_at: number | null;
  last_error: string;
};

export type FavoritesTable = {
  user_id: number;
  artisan_id: number;
  created_at: string;
};

export type PhotoSearchesTable = {
  id: Generated<number>;
  user_id: number;
  /** Stored path of the copy of the searched picture. */
  image_path: string;
  wilaya: Generated<string>;
  category_id: number | null;
  /** JSON list of { artisanId, photoId, score } in the order found. */
  results: string;
  created_at: string;
};

/** Approved artisans per folded wilaya, domain and specialty (0 for none), kept by triggers. */
export type DirectoryCountsTable = {
  wilaya_key: string;
  category_id: number;
  specialty_id: number;
  artisans: number;
};

export type Database = {
  users: UsersTable;
  tokens: TokensTable;
  categories: CategoriesTable;
  specialties: SpecialtiesTable;
  portfolio_items: PortfolioTable;
  photo_vectors: PhotoVectorsTable;
  /** PostgreSQL only: written by a trigger on photo_vectors. */
  search_changes: SearchChangesTable;
  /** PostgreSQL only: written by a trigger on users. */
  artisan_status_changes: ArtisanStatusChangesTable;
  quotes: QuotesTable;
  reviews: ReviewsTable;
  audit_log: AuditLogTable;
  activity_counts: ActivityCountsTable;
  notifications: NotificationsTable;
  verification_requests: VerificationRequestsTable;
  password_resets: PasswordResetsTable;
  secrets: SecretsTable;
  sign_in_failures: SignInFailuresTable;
  rate_limit_windows: RateLimitWindowsTable;
  mail_outbox: MailOutboxTable;
  favorites: FavoritesTable;
  photo_searches: PhotoSearchesTable;
  directory_counts: DirectoryCountsTable;
};

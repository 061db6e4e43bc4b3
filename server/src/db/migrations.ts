import {
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  sql,
} from 'kysely';

import { defaultCatalog, defaultCatalogArabic } from './defaultCatalog.js';
import { directoryKeys, ratingKeySql } from './directory.js';
import { searchKey } from './searchKey.js';

export { defaultCatalog } from './defaultCatalog.js';

export type Dialect = 'sqlite' | 'postgres';

function migrations(dialect: Dialect): Record<string, Migration> {
  const pg = dialect === 'postgres';
  const idType = pg ? 'serial' : 'integer';
  const blobType = pg ? 'bytea' : 'blob';
  const realType = pg ? 'double precision' : 'real';
  const bigType = pg ? 'bigint' : 'integer';
  // Kysely's db is untyped in migrations on purpose: they must keep working as the schema moves on.
  return {
    '001_initial': {
      async up(db: Kysely<unknown>) {
        const id = (c: ColumnDefinitionBuilder) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement());
        await db.schema
          .createTable('categories')
          .addColumn('id', idType, id)
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('specialties')
          .addColumn('id', idType, id)
          .addColumn('category_id', 'integer', (c) =>
            c.notNull().references('categories.id').onDelete('cascade'),
          )
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('users')
          .addColumn('id', idType, id)
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('wilaya', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('commune', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('specialty', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('category_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
          .addColumn('specialty_id', 'integer', (c) => c.references('specialties.id').onDelete('set null'))
          .addColumn('photo_path', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('is_online', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('show_phone', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('views_count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('users_role_status').on('users').columns(['role', 'status']).execute();
        await db.schema
          .createTable('tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
        await db.schema
          .createTable('portfolio_items')
          .addColumn('id', idType, id)
          .addColumn('artisan_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('category', 'text', (c) => c.notNull())
          .addColumn('image_path', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('portfolio_artisan').on('portfolio_items').column('artisan_id').execute();
        await db.schema
          .createTable('photo_vectors')
          .addColumn('photo_id', 'integer', (c) =>
            c.notNull().references('portfolio_items.id').onDelete('cascade'),
          )
          .addColumn('model_id', 'text', (c) => c.notNull())
          .addColumn('vector', blobType, (c) => c.notNull())
          .addPrimaryKeyConstraint('photo_vectors_pk', ['photo_id', 'model_id'])
          .execute();
        await db.schema
          .createTable('quotes')
          .addColumn('id', idType, id)
          .addColumn('client_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('artisan_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('work_type', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('surface', realType)
          .addColumn('estimated_budget', realType)
          .addColumn('photo_paths', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('quotes_client').on('quotes').column('client_id').execute();
        await db.schema.createIndex('quotes_artisan').on('quotes').column('artisan_id').execute();
        await db.schema
          .createTable('notifications')
          .addColumn('id', idType, id)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('notifications_user')
          .on('notifications')
          .columns(['user_id', 'id'])
          .execute();
        await db.schema
          .createTable('verification_requests')
          .addColumn('id', idType, id)
          .addColumn('artisan_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('note', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('admin_note', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('proofs', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('decided_at', 'text')
          .execute();
        await db.schema
          .createIndex('verification_artisan')
          .on('verification_requests')
          .column('artisan_id')
          .execute();
        // One undecided request per artisan, even when two arrive at once.
        await db.schema
          .createIndex('verification_one_pending')
          .on('verification_requests')
          .column('artisan_id')
          .unique()
          .where(sql.ref('status'), '=', 'pending')
          .execute();
        await db.schema
          .createTable('password_resets')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
          .addColumn('code_hmac', 'text', (c) => c.notNull())
          .addColumn('expires_at', bigType, (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('secrets')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '002_default_catalog': {
      async up(db: Kysely<unknown>) {
        // A fresh install offers a catalog at once; the administrator edits it from the console.
        for (const [index, [name, specialties]] of defaultCatalog.entries()) {
          const category = await sql<{ id: number }>`insert into categories (name, active, sort_order)
            values (${name}, 1, ${index}) returning id`.execute(db);
          const categoryId = category.rows[0]!.id;
          for (const [position, specialty] of specialties.entries()) {
            await sql`insert into specialties (category_id, name, active, sort_order)
              values (${categoryId}, ${specialty}, 1, ${position})`.execute(db);
          }
        }
      },
    },
    '003_search_changes': {
      async up(db: Kysely<unknown>) {
        // Several server processes share one PostgreSQL: each follows this log to keep its
        // in-memory index in step. A trigger writes it, so every vector change (a cascade from a
        // photo or account deletion included) is logged in the transaction that makes it.
        // SQLite serves a single process and needs none.
        if (!pg) return;
        await sql`create table search_changes (
          seq bigserial primary key,
          photo_id integer not null,
          artisan_id integer,
          op text not null,
          created_at timestamptz not null default now()
        )`.execute(db);
        await sql`create function log_search_change() returns trigger language plpgsql as $$
          begin
            if tg_op = 'DELETE' then
              insert into search_changes (photo_id, op) values (old.photo_id, 'remove');
              return old;
            end if;
            insert into search_changes (photo_id, artisan_id, op)
              select new.photo_id, p.artisan_id, 'add' from portfolio_items p where p.id = new.photo_id;
            return new;
          end $$`.execute(db);
        await sql`create trigger photo_vectors_changes after insert or update or delete on photo_vectors
          for each row execute function log_search_change()`.execute(db);
      },
    },
    '004_sign_in_failures': {
      async up(db: Kysely<unknown>) {
        // Failed sign-ins per account and per address, shared by every server process.
        await db.schema
          .createTable('sign_in_failures')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .addColumn('last_failure_at', bigType, (c) => c.notNull())
          .execute();
      },
    },
    '005_mail_outbox': {
      async up(db: Kysely<unknown>) {
        // Mails are stored before they are sent, so an SMTP outage or a restart loses none.
        await db.schema
          .createTable('mail_outbox')
          .addColumn('id', idType, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('recipient', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', bigType, (c) => c.notNull())
          .addColumn('next_attempt_at', bigType, (c) => c.notNull())
          .addColumn('discard_after', bigType, (c) => c.notNull())
          .addColumn('sent_at', bigType)
          .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db.schema
          .createIndex('mail_outbox_due')
          .on('mail_outbox')
          .columns(['state', 'next_attempt_at'])
          .execute();
      },
    },
    '006_reviews': {
      async up(db: Kysely<unknown>) {
        // SQLite adds one column per statement.
        const addColumns = async (
          table: string,
          columns: [string, string, ((c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder)?][],
        ) => {
          for (const [name, type, build] of columns) {
            await db.schema
              .alterTable(table)
              .addColumn(name, sql.raw(type), build ?? ((c) => c))
              .execute();
          }
        };
        // The artisan's answer to a quote.
        await addColumns('quotes', [
          ['price', realType],
          ['artisan_message', 'text', (c) => c.notNull().defaultTo('')],
          ['refusal_reason', 'text', (c) => c.notNull().defaultTo('')],
          ['answered_at', 'text'],
        ]);
        // An artisan's figures, written in the transaction of each review change.
        await addColumns('users', [
          ['reviews_count', 'integer', (c) => c.notNull().defaultTo(0)],
          ['stars_total', 'integer', (c) => c.notNull().defaultTo(0)],
        ]);
        await db.schema
          .createTable('reviews')
          .addColumn('id', idType, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
          // One review per quote, even when two arrive at once.
          .addColumn('quote_id', 'integer', (c) =>
            c.notNull().unique().references('quotes.id').onDelete('cascade'),
          )
          .addColumn('artisan_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('client_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('author_name', 'text', (c) => c.notNull())
          .addColumn('stars', 'integer', (c) => c.notNull().check(sql`stars between 1 and 5`))
          .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('replied_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        // An artisan's pages, newest first, and the recount of its figures.
        await db.schema.createIndex('reviews_artisan').on('reviews').columns(['artisan_id', 'id']).execute();
        await db.schema.createIndex('reviews_client').on('reviews').column('client_id').execute();
        await db.schema
          .createTable('audit_log')
          .addColumn('id', idType, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('actor_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('target_type', 'text', (c) => c.notNull())
          .addColumn('target_id', 'integer', (c) => c.notNull())
          .addColumn('details', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('audit_log_target')
          .on('audit_log')
          .columns(['target_type', 'target_id'])
          .execute();
      },
    },
    '007_admin_facts': {
      async up(db: Kysely<unknown>) {
        const addColumns = async (table: string, columns: [string, string][]) => {
          for (const [name, type] of columns) {
            await sql`alter table ${sql.table(table)} add column ${sql.ref(name)} ${sql.raw(type)}`.execute(
              db,
            );
          }
        };
        // Counted events per Algerian hour: figures only, nothing about who.
        await db.schema
          .createTable('activity_counts')
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('hour', 'integer', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('count', bigType, (c) => c.notNull())
          .addPrimaryKeyConstraint('activity_counts_pk', ['day', 'hour', 'kind'])
          .execute();

        await addColumns('users', [
          ['refusal_reason', `text not null default ''`],
          ['search_key', `text not null default ''`],
        ]);
        // The folded name, e-mail and phone the console's search reads (see users.ts).
        const users = await sql<{ id: number; name: string; email: string; phone: string }>`
          select id, name, email, phone from users`.execute(db);
        for (const user of users.rows) {
          await sql`update users set search_key = ${searchKey(user)} where id = ${user.id}`.execute(db);
        }
        // Pages of the console's list, newest first, under each filter.
        await db.schema.createIndex('users_role_id').on('users').columns(['role', 'id']).execute();
        await db.schema.createIndex('users_status_id').on('users').columns(['status', 'id']).execute();
        await db.schema.createIndex('users_category_id').on('users').columns(['category_id', 'id']).execute();
        await sql`create index users_wilaya on users (lower(wilaya), id)`.execute(db);
        // SQLite ends every index with the row id already; PostgreSQL needs it spelt out.
        if (!pg) {
          // Infix search by trigrams: an external-content index of search_key that triggers keep.
          await sql`create virtual table users_fts using fts5(search_key, content='users',
            content_rowid='id', tokenize='trigram', detail='none')`.execute(db);
          await sql`insert into users_fts(users_fts) values ('rebuild')`.execute(db);
          await sql`create trigger users_fts_insert after insert on users begin
            insert into users_fts(rowid, search_key) values (new.id, new.search_key);
          end`.execute(db);
          await sql`create trigger users_fts_delete after delete on users begin
            insert into users_fts(users_fts, rowid, search_key) values ('delete', old.id, old.search_key);
          end`.execute(db);
          await sql`create trigger users_fts_update after update of search_key on users begin
            insert into users_fts(users_fts, rowid, search_key) values ('delete', old.id, old.search_key);
            insert into users_fts(rowid, search_key) values (new.id, new.search_key);
          end`.execute(db);
        }
        if (pg) {
          await db.schema
            .createIndex('users_role_status_id')
            .on('users')
            .columns(['role', 'status', 'id'])
            .execute();
          await db.schema.dropIndex('users_role_status').execute();
          // Infix search by trigrams when the extension is installed; a scan otherwise.
          const available = await sql`select 1 from pg_available_extensions where name = 'pg_trgm'`.execute(
            db,
          );
          if (available.rows.length > 0) {
            await sql`savepoint trgm`.execute(db);
            try {
              await sql`create extension if not exists pg_trgm`.execute(db);
              await sql`create index users_search_trgm on users using gin (search_key gin_trgm_ops)`.execute(
                db,
              );
              await sql`release savepoint trgm`.execute(db);
            } catch (error) {
              await sql`rollback to savepoint trgm`.execute(db);
              console.warn(`pg_trgm indisponible (${(error as Error).message}) : recherche sans index`);
            }
          }
        }

        // What a notification is about: no foreign key, so it can tell once that account is gone.
        await addColumns('notifications', [['subject_user_id', 'integer']]);

        // The audit log keeps names as they were and refuses change: the actor's key loses its
        // foreign key (its "set null" would be a refused update).
        const snapshots: [string, string][] = [
          ['actor_name', `text not null default ''`],
          ['actor_email', `text not null default ''`],
          ['target_name', `text not null default ''`],
          ['target_email', `text not null default ''`],
          ['reason', `text not null default ''`],
        ];
        if (pg) {
          await sql`alter table audit_log drop constraint if exists audit_log_actor_id_fkey`.execute(db);
          await sql`alter table audit_log alter column target_id drop not null`.execute(db);
          await addColumns('audit_log', snapshots);
        } else {
          // SQLite drops no constraint: the table is rebuilt.
          await sql`drop index audit_log_target`.execute(db);
          await sql`alter table audit_log rename to audit_log_006`.execute(db);
          await sql`create table audit_log (
            id integer primary key autoincrement,
            actor_id integer,
            ${sql.raw(snapshots.map(([name, type]) => `${name} ${type}`).join(', '))},
            action text not null,
            target_type text not null,
            target_id integer,
            details text not null,
            created_at text not null
          )`.execute(db);
          await sql`insert into audit_log (id, actor_id, action, target_type, target_id, details, created_at)
            select id, actor_id, action, target_type, target_id, details, created_at from audit_log_006`.execute(
            db,
          );
          await sql`drop table audit_log_006`.execute(db);
          await db.schema
            .createIndex('audit_log_target')
            .on('audit_log')
            .columns(['target_type', 'target_id'])
            .execute();
        }
        if (pg) {
          await sql`create function audit_log_append_only() returns trigger language plpgsql as $$
            begin
              raise exception 'audit_log: le journal ne se modifie pas (%)', tg_op;
            end $$`.execute(db);
          await sql`create trigger audit_log_no_change before update or delete on audit_log
            for each row execute function audit_log_append_only()`.execute(db);
          await sql`create trigger audit_log_no_truncate before truncate on audit_log
            for each statement execute function audit_log_append_only()`.execute(db);
        } else {
          await sql`create trigger audit_log_no_update before update on audit_log
            begin select raise(abort, 'audit_log: le journal ne se modifie pas'); end`.execute(db);
          await sql`create trigger audit_log_no_delete before delete on audit_log
            begin select raise(abort, 'audit_log: le journal ne se modifie pas'); end`.execute(db);
        }
      },
    },
    '008_favorites_searches_settings': {
      async up(db: Kysely<unknown>) {
        const id = (c: ColumnDefinitionBuilder) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement());
        // A client's favourite artisans; both sides go with their account.
        await db.schema
          .createTable('favorites')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('artisan_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'artisan_id'])
          .execute();
        await db.schema.createIndex('favorites_artisan').on('favorites').column('artisan_id').execute();
        // A user's last photo searches: the stored copy of the picture, the filters and who was found.
        await db.schema
          .createTable('photo_searches')
          .addColumn('id', idType, id)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('image_path', 'text', (c) => c.notNull())
          .addColumn('wilaya', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('category_id', 'integer')
          // JSON list of { artisanId, photoId, score } in the order found.
          .addColumn('results', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('photo_searches_user')
          .on('photo_searches')
          .columns(['user_id', 'id'])
          .execute();
        // The notice topics an account turned off, as a comma-separated list ('' = all on).
        await db.schema
          .alterTable('users')
          .addColumn('muted_topics', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      },
    },
    '009_directory': {
      async up(db: Kysely<unknown>) {
        // PostgreSQL sorts names by bytes, as SQLite does, whatever the database's locale.
        const collated = pg ? ' collate "C"' : '';
        for (const [name, type] of [
          ['name_key', `text${collated} not null default ''`],
          ['wilaya_key', `text not null default ''`],
          ['directory_key', `text not null default ''`],
          ['rating_key', `integer not null default 0`],
        ]) {
          await sql`alter table users add column ${sql.ref(name!)} ${sql.raw(type!)}`.execute(db);
        }
        const users = await sql<{ id: number; name: string; wilaya: string; specialty: string; bio: string }>`
          select id, name, wilaya, specialty, bio from users`.execute(db);
        for (const user of users.rows) {
          const keys = directoryKeys(user);
          await sql`update users set name_key = ${keys.name_key}, wilaya_key = ${keys.wilaya_key},
            directory_key = ${keys.directory_key} where id = ${user.id}`.execute(db);
        }
        await sql`update users set rating_key = ${ratingKeySql(sql`users.id`)}`.execute(db);
        // One index per order of the approved artisans, each with the id and the filtered columns
        // after its keys, so that a page's ids come from the index alone, however deep; the
        // wilaya's serves its filter and the caller's own part.
        for (const [name, columns] of [
          ['users_directory_online', 'is_online desc, name_key, id, wilaya_key, category_id, specialty_id'],
          [
            'users_directory_note',
            'rating_key desc, reviews_count desc, name_key, id, wilaya_key, category_id, specialty_id',
          ],
          ['users_directory_recent', 'created_at, id, wilaya_key, category_id, specialty_id'],
          ['users_directory_wilaya', 'wilaya_key, is_online desc, name_key, id, category_id, specialty_id'],
        ]) {
          await sql`create index ${sql.ref(name!)} on users (role, status, ${sql.raw(columns!)})`.execute(db);
        }
        // How many approved artisans each wilaya, domain and specialty has, kept by triggers: a
        // page's total without a search is a sum of a few of these instead of a count of rows.
        await db.schema
          .createTable('directory_counts')
          .addColumn('wilaya_key', 'text', (c) => c.notNull())
          .addColumn('category_id', 'integer', (c) => c.notNull())
          .addColumn('specialty_id', 'integer', (c) => c.notNull())
          .addColumn('artisans', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('directory_counts_pk', ['wilaya_key', 'category_id', 'specialty_id'])
          .execute();
        await sql`insert into directory_counts (wilaya_key, category_id, specialty_id, artisans)
          select wilaya_key, coalesce(category_id, 0), coalesce(specialty_id, 0), count(*) from users
          where role = 'artisan' and status = 'approved'
          group by wilaya_key, coalesce(category_id, 0), coalesce(specialty_id, 0)`.execute(db);
        // Each half does nothing unless its row is an approved artisan.
        const listed = (row: 'old' | 'new') => `${row}.role = 'artisan' and ${row}.status = 'approved'`;
        const leaving = (row: 'old') =>
          sql.raw(`update directory_counts set artisans = artisans - 1
            where wilaya_key = ${row}.wilaya_key and category_id = coalesce(${row}.category_id, 0)
              and specialty_id = coalesce(${row}.specialty_id, 0) and ${listed(row)}`);
        const coming = (row: 'new') =>
          sql.raw(`insert into directory_counts (wilaya_key, category_id, specialty_id, artisans)
            select ${row}.wilaya_key, coalesce(${row}.category_id, 0), coalesce(${row}.specialty_id, 0), 1
            where ${listed(row)}
            on conflict (wilaya_key, category_id, specialty_id)
              do update set artisans = directory_counts.artisans + 1`);
        const keyed = sql.raw('role, status, wilaya_key, category_id, specialty_id');
        if (pg) {
          await sql`create function directory_counts_follow() returns trigger language plpgsql as $$
            begin
              if tg_op <> 'INSERT' then ${leaving('old')}; end if;
              if tg_op <> 'DELETE' then ${coming('new')}; end if;
              return null;
            end $$`.execute(db);
          await sql`create trigger directory_counts_follow
            after insert or delete or update of ${keyed} on users
            for each row execute function directory_counts_follow()`.execute(db);
        } else {
          await sql`create trigger directory_counts_insert after insert on users
            begin ${coming('new')}; end`.execute(db);
          await sql`create trigger directory_counts_delete after delete on users
            begin ${leaving('old')}; end`.execute(db);
          // One trigger for both halves: triggers of one event run in no promised order.
          await sql`create trigger directory_counts_update after update of ${keyed} on users
            begin ${leaving('old')}; ${coming('new')}; end`.execute(db);
        }
        if (!pg) {
          // With positions (detail full), a search is a phrase of trigrams: no row read to check it.
          await sql`create virtual table users_directory_fts using fts5(directory_key, content='users',
            content_rowid='id', tokenize='trigram')`.execute(db);
          await sql`insert into users_directory_fts(users_directory_fts) values ('rebuild')`.execute(db);
          await sql`create trigger users_directory_fts_insert after insert on users begin
            insert into users_directory_fts(rowid, directory_key) values (new.id, new.directory_key);
          end`.execute(db);
          await sql`create trigger users_directory_fts_delete after delete on users begin
            insert into users_directory_fts(users_directory_fts, rowid, directory_key)
              values ('delete', old.id, old.directory_key);
          end`.execute(db);
          await sql`create trigger users_directory_fts_update after update of directory_key on users begin
            insert into users_directory_fts(users_directory_fts, rowid, directory_key)
              values ('delete', old.id, old.directory_key);
            insert into users_directory_fts(rowid, directory_key) values (new.id, new.directory_key);
          end`.execute(db);
        } else {
          const trgm = await sql`select 1 from pg_extension where extname = 'pg_trgm'`.execute(db);
          if (trgm.rows.length > 0) {
            await sql`create index users_directory_trgm on users
              using gin (directory_key gin_trgm_ops)`.execute(db);
          }
        }
      },
    },
    '010_rate_limits': {
      async up(db: Kysely<unknown>) {
        // Fixed-window request counters, shared by every server process behind a balancer.
        await db.schema
          .createTable('rate_limit_windows')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', bigType, (c) => c.notNull())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .execute();
      },
    },
    '011_user_versions': {
      async up(db: Kysely<unknown>) {
        // Numbers per account that move whenever its record (its row, its quote count) or its
        // notifications change, so a poll answers 304 from them alone; triggers keep them, whatever
        // code path writes.
        for (const column of ['record_version', 'notices_version']) {
          await db.schema
            .alterTable('users')
            .addColumn(column, bigType, (c) => c.notNull().defaultTo(0))
            .execute();
        }
        // A deleted account changes the notifications about it ("subjectGone") of their readers.
        await sql`create index notifications_subject on notifications (subject_user_id)
          where subject_user_id is not null`.execute(db);
        const bump = (column: string, id: string) =>
          `update users set ${column} = ${column} + 1 where id = ${id}`;
        const readersOf = (id: string) =>
          `update users set notices_version = notices_version + 1
            where id in (select user_id from notifications where subject_user_id = ${id})`;
        // Any other change of the row is a change of the record; the bumps below set a version themselves.
        const ownChange =
          'old.record_version = new.record_version and old.notices_version = new.notices_version';
        // What each table's rows count in: the reader's notifications, the artisan's record.
        const followed = [
          ['notifications', 'user_id', 'notices_version', 'update'],
          ['quotes', 'artisan_id', 'record_version', 'update of artisan_id'],
        ] as const;
        if (pg) {
          await sql`create function users_record_version() returns trigger language plpgsql as $$
            begin new.record_version := old.record_version + 1; return new; end $$`.execute(db);
          await sql`create trigger users_record_version before update on users for each row
            when (${sql.raw(ownChange)}) execute function users_record_version()`.execute(db);
          await sql`create function users_notices_gone() returns trigger language plpgsql as $$
            begin ${sql.raw(readersOf('old.id'))}; return null; end $$`.execute(db);
          await sql`create trigger users_notices_gone after delete on users
            for each row execute function users_notices_gone()`.execute(db);
          for (const [table, id, column, update] of followed) {
            // OLD is null on insert, NEW on delete: each side bumps the account it names, once.
            await sql`create function ${sql.raw(`${table}_version`)}() returns trigger language plpgsql as $$
              begin
                if tg_op <> 'INSERT' then ${sql.raw(bump(column, `old.${id}`))}; end if;
                if tg_op <> 'DELETE' and new.${sql.raw(id)} is distinct from old.${sql.raw(id)} then
                  ${sql.raw(bump(column, `new.${id}`))};
                end if;
                return null;
              end $$`.execute(db);
            await sql`create trigger ${sql.raw(`${table}_version`)}
              after insert or delete or ${sql.raw(update)} on ${sql.raw(table)}
              for each row execute function ${sql.raw(`${table}_version`)}()`.execute(db);
          }
        } else {
          // SQLite's recursive_triggers is off: the inner update does not run this trigger again.
          await sql`create trigger users_record_version after update on users when ${sql.raw(ownChange)}
            begin ${sql.raw(bump('record_version', 'new.id'))}; end`.execute(db);
          await sql`create trigger users_notices_gone after delete on users
            begin ${sql.raw(readersOf('old.id'))}; end`.execute(db);
          for (const [table, id, column, update] of followed) {
            await sql`create trigger ${sql.raw(`${table}_version_insert`)} after insert on ${sql.raw(table)}
              begin ${sql.raw(bump(column, `new.${id}`))}; end`.execute(db);
            await sql`create trigger ${sql.raw(`${table}_version_delete`)} after delete on ${sql.raw(table)}
              begin ${sql.raw(bump(column, `old.${id}`))}; end`.execute(db);
            await sql`create trigger ${sql.raw(`${table}_version_update`)} after ${sql.raw(update)}
              on ${sql.raw(table)} begin
                ${sql.raw(bump(column, `old.${id}`))};
                ${sql.raw(bump(column, `new.${id}`))} and new.${sql.raw(id)} is not old.${sql.raw(id)};
              end`.execute(db);
          }
        }
      },
    },
    '012_artisan_status_log': {
      async up(db: Kysely<unknown>) {
        // Each process keeps the artisans a photo search may answer in memory; this log tells
        // the others when an artisan's status or existence changes, whatever code path writes.
        // Each entry keeps its transaction's id, so a follower reads late commits without holes.
        // SQLite serves a single process and needs none.
        if (!pg) return;
        await sql`create table artisan_status_changes (
          seq bigserial primary key,
          artisan_id integer not null,
          tx xid8 not null default pg_current_xact_id(),
          created_at timestamptz not null default now()
        )`.execute(db);
        await sql`create index artisan_status_changes_tx on artisan_status_changes (tx)`.execute(db);
        await sql`create function log_artisan_status_change() returns trigger language plpgsql as $$
          begin
            if tg_op = 'DELETE' then
              if old.role = 'artisan' then
                insert into artisan_status_changes (artisan_id) values (old.id);
              end if;
            elsif tg_op = 'INSERT' then
              if new.role = 'artisan' then
                insert into artisan_status_changes (artisan_id) values (new.id);
              end if;
            elsif (new.role = 'artisan' or old.role = 'artisan')
              and (new.status is distinct from old.status or new.role is distinct from old.role) then
              insert into artisan_status_changes (artisan_id) values (new.id);
            end if;
            return null;
          end $$`.execute(db);
        await sql`create trigger users_status_changes after insert or delete or update of status, role on users
          for each row execute function log_artisan_status_change()`.execute(db);
      },
    },
    '013_languages': {
      async up(db: Kysely<unknown>) {
        // Domains and specialties may carry an Arabic name beside the French one.
        for (const table of ['categories', 'specialties']) {
          await db.schema.alterTable(table).addColumn('name_ar', 'text').execute();
          // The catalog a fresh install offered gets its Arabic names (entries renamed since keep none).
          for (const [name, nameAr] of Object.entries(defaultCatalogArabic)) {
            await sql`update ${sql.table(table)} set name_ar = ${nameAr}
              where name = ${name} and name_ar is null`.execute(db);
          }
        }
        // A notification keeps the key of its texts and their values, written in the reader's
        // language when read; older rows, without a key, keep their French title and message.
        await db.schema.alterTable('notifications').addColumn('text_key', 'text').execute();
        await db.schema.alterTable('notifications').addColumn('text_params', 'text').execute();
        // An artisan without a wilaya has none (null), not an empty name.
        if (pg) {
          await sql`alter table users alter column wilaya drop not null, alter column wilaya drop default`.execute(
            db,
          );
        } else {
          await rebuildSqliteTable(db, 'users', (create) =>
            create.replace(`"wilaya" text default '' not null`, '"wilaya" text'),
          );
        }
        await sql`update users set wilaya = null where trim(wilaya) = ''`.execute(db);
      },
    },
    '014_photo_details': {
      async up(db: Kysely<unknown>) {
        // Finer features of a photo beside its vector, read only for the best photos of a search.
        await db.schema.alterTable('photo_vectors').addColumn('detail', blobType).execute();
      },
    },
  };
}

/**
 * SQLite cannot drop a column's constraint: the table is written again under its new definition,
 * rows, ids and sequence kept, then its indexes and triggers are created again (SQLite's own
 * procedure; foreign keys are off meanwhile so that the rows referring to it stay).
 */
async function rebuildSqliteTable(
  db: Kysely<unknown>,
  table: string,
  define: (create: string) => string,
): Promise<void> {
  const schema = await sql<{ type: string; sql: string | null }>`
    select type, sql from sqlite_master where tbl_name = ${table} order by rowid`.execute(db);
  const create = schema.rows.find((row) => row.type === 'table')?.sql;
  if (!create) throw new Error(`no table ${table}`);
  const rebuilt = `${table}_rebuilt`;
  const changed = define(create).replace(`CREATE TABLE "${table}"`, `CREATE TABLE "${rebuilt}"`);
  if (!changed.startsWith(`CREATE TABLE "${rebuilt}"`) || define(create) === create) {
    throw new Error(`unexpected definition of ${table}`);
  }
  const others = schema.rows.filter((row) => row.type !== 'table' && row.sql).map((row) => row.sql!);
  const sequence = await sql<{ seq: number }>`
    select seq from sqlite_sequence where name = ${table}`.execute(db);
  await sql`pragma foreign_keys = off`.execute(db);
  await sql`pragma legacy_alter_table = on`.execute(db);
  try {
    await sql`begin`.execute(db);
    try {
      await sql.raw(changed).execute(db);
      await sql.raw(`insert into "${rebuilt}" select * from "${table}"`).execute(db);
      await sql.raw(`drop table "${table}"`).execute(db);
      await sql.raw(`alter table "${rebuilt}" rename to "${table}"`).execute(db);
      for (const statement of others) await sql.raw(statement).execute(db);
      const seq = sequence.rows[0]?.seq;
      if (seq !== undefined)
        await sql`update sqlite_sequence set seq = ${seq} where name = ${table}`.execute(db);
      const broken = await sql`pragma foreign_key_check`.execute(db);
      if (broken.rows.length > 0) throw new Error(`foreign keys broken by the rebuild of ${table}`);
      await sql`commit`.execute(db);
    } catch (error) {
      await sql`rollback`.execute(db);
      throw error;
    }
  } finally {
    await sql`pragma legacy_alter_table = off`.execute(db);
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

export async function migrate(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error;
}

/** Brings the schema up to the named migration only: for upgrade tests from an older schema. */
export async function migrateTo(db: Kysely<unknown>, dialect: Dialect, name: string): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const { error } = await new Migrator({ db, provider }).migrateTo(name);
  if (error) throw error;
}

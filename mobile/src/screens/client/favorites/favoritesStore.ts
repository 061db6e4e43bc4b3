import { fetchFavorites, setFavorite } from '@/api/endpoints';
import { idOf } from '@/api/records';
import type { Loadable } from '@/platform/useLoadable';
import type { AppSession } from '@/session/AppSession';
import { perSession } from '@/session/perSession';

export type FavoritesSnapshot = {
  /** The favourite artisans, most recently added first, the changes made on this device on top. */
  artisans: Loadable<readonly unknown[]>;
  /** Text ids of the favourites as the hearts show them, loaded or not. */
  ids: ReadonlySet<string>;
};

export type ToggleOutcome = { state: 'done' } | { state: 'failed'; error: unknown };

const idle: FavoritesSnapshot = { artisans: { state: 'waiting' }, ids: new Set() };

/**
 * The client's favourites, one set for every heart of the session: a heart tapped on a card shows on
 * the details, on the search results and on "Mes favoris". Loaded when its first reader comes, again
 * when a page asks it, and from scratch when another account signed in on the session.
 *
 * A tap shows at once; the requests of one artisan run one after the other, so the last tap is what
 * the backend keeps, and a failed one puts back what the backend holds.
 */
export class FavoritesStore {
  readonly #session: AppSession;
  #snapshot: FavoritesSnapshot = idle;
  #readers = new Set<() => void>();
  // The token the list was loaded for: a new sign-in starts from an empty list.
  #owner: string | undefined = undefined;
  #loaded = false;
  #generation = 0;
  // Per artisan: the tail of its running requests, and what the backend holds as far as we know.
  #queues = new Map<string, Promise<void>>();
  #held = new Map<string, boolean>();
  #pending = new Map<string, number>();
  // The artisans tapped since the newest list request left.
  #touched = new Set<string>();
  #running: Promise<void> | undefined;

  constructor(session: AppSession) {
    this.#session = session;
  }

  get snapshot(): FavoritesSnapshot {
    return this.#snapshot;
  }

  readonly subscribe = (reader: () => void): (() => void) => {
    this.#readers.add(reader);
    this.#checkOwner();
    if (!this.#loaded) void this.reload();
    return () => {
      this.#readers.delete(reader);
    };
  };

  /** Asks the list again unless a request is on its way already (a page opened as its first reader came). */
  readonly refresh = (): Promise<void> => this.#running ?? this.reload();

  /** Asks the list again; what is shown stays until the answer, and a newer request wins. */
  readonly reload = (): Promise<void> => {
    this.#checkOwner();
    this.#loaded = true;
    const mine = ++this.#generation;
    const touched = new Set<string>();
    this.#touched = touched;
    const running = fetchFavorites(this.#session.api)
      .then(
        (list) => {
          if (mine !== this.#generation) return;
          const loaded = list.filter((artisan) => idOf(artisan) !== '');
          // A tap made after this request left, or still on its way, is newer than the list.
          const newer = new Set([...touched, ...this.#pending.keys()]);
          const held = new Map(loaded.map((artisan) => [idOf(artisan), true]));
          const ids = new Set(held.keys());
          let value = loaded;
          for (const id of newer) {
            const confirmed = this.#held.get(id);
            if (confirmed === undefined) held.delete(id);
            else held.set(id, confirmed);
            const listed = value.some((artisan) => idOf(artisan) === id);
            const record = this.#recordOf(id);
            if (!this.#snapshot.ids.has(id)) {
              ids.delete(id);
              value = value.filter((artisan) => idOf(artisan) !== id);
            } else {
              ids.add(id);
              if (!listed && record !== undefined) value = [record, ...value];
            }
          }
          this.#held = held;
          this.#set({ artisans: { state: 'loaded', value }, ids });
        },
        (error: unknown) => {
          if (mine === this.#generation) this.#set({ artisans: { state: 'failed', error } });
        },
      )
      .finally(() => {
        if (mine === this.#generation) this.#running = undefined;
      });
    this.#running = running;
    return running;
  };

  /**
   * Adds the artisan (its record, when known, shows on "Mes favoris" at once) or takes it out.
   * Resolves once the backend answered this tap.
   */
  readonly toggle = (artisanId: string, favorite: boolean, artisan?: unknown): Promise<ToggleOutcome> => {
    this.#checkOwner();
    if (!this.#loaded && this.#readers.size > 0) void this.reload();
    const before = this.#snapshot.ids.has(artisanId);
    if (!this.#held.has(artisanId)) this.#held.set(artisanId, before);
    const record = this.#recordOf(artisanId) ?? artisan;
    const place = this.#placeOf(artisanId);
    this.#show(artisanId, favorite, record);
    this.#pending.set(artisanId, (this.#pending.get(artisanId) ?? 0) + 1);
    this.#touched.add(artisanId);
    const owner = this.#owner;
    const previous = this.#queues.get(artisanId) ?? Promise.resolve();
    let outcome: ToggleOutcome = { state: 'done' };
    const request = previous.then(async () => {
      try {
        await setFavorite(this.#session.api, artisanId, favorite);
        if (owner !== this.#owner) return;
        this.#held.set(artisanId, favorite);
        // Added by id alone: the list asks the backend for the record.
        if (favorite && record === undefined && this.#isLast(artisanId)) void this.reload();
      } catch (error) {
        outcome = { state: 'failed', error };
        if (owner === this.#owner && this.#isLast(artisanId)) {
          this.#show(artisanId, this.#held.get(artisanId) ?? false, record, place);
        }
      } finally {
        if (owner === this.#owner) this.#finish(artisanId);
      }
    });
    this.#queues.set(artisanId, request);
    return request.then(() => outcome);
  };

  #recordOf(artisanId: string): unknown {
    const shown = this.#snapshot.artisans;
    return shown.state === 'loaded' ? shown.value.find((record) => idOf(record) === artisanId) : undefined;
  }

  #placeOf(artisanId: string): number {
    const shown = this.#snapshot.artisans;
    return shown.state === 'loaded' ? shown.value.findIndex((record) => idOf(record) === artisanId) : -1;
  }

  #isLast(artisanId: string): boolean {
    return this.#pending.get(artisanId) === 1;
  }

  #finish(artisanId: string): void {
    const left = (this.#pending.get(artisanId) ?? 1) - 1;
    if (left > 0) {
      this.#pending.set(artisanId, left);
      return;
    }
    this.#pending.delete(artisanId);
    this.#queues.delete(artisanId);
  }

  /** `place`: where a card put back goes; a new favourite comes first, as the backend orders them. */
  #show(artisanId: string, favorite: boolean, artisan: unknown, place = -1): void {
    const ids = new Set(this.#snapshot.ids);
    if (favorite) ids.add(artisanId);
    else ids.delete(artisanId);
    const shown = this.#snapshot.artisans;
    if (shown.state !== 'loaded') {
      this.#set({ ids });
      return;
    }
    const listed = shown.value.some((record) => idOf(record) === artisanId);
    let value = shown.value;
    if (!favorite) value = value.filter((record) => idOf(record) !== artisanId);
    else if (!listed && artisan !== undefined) {
      const at = Math.max(0, Math.min(place, value.length));
      value = [...value.slice(0, at), artisan, ...value.slice(at)];
    }
    this.#set({ ids, artisans: { state: 'loaded', value } });
  }

  #checkOwner(): void {
    const owner = this.#session.api.token;
    if (owner === this.#owner) return;
    this.#owner = owner;
    this.#generation++;
    this.#loaded = false;
    this.#queues = new Map();
    this.#held = new Map();
    this.#pending = new Map();
    this.#touched = new Set();
    this.#running = undefined;
    this.#snapshot = idle;
  }

  #set(change: Partial<FavoritesSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const reader of [...this.#readers]) reader();
  }
}

/** The one favourites store of a session. */
export const favoritesStoreOf = perSession((session) => new FavoritesStore(session));

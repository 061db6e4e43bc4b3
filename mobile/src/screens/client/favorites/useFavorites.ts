import { useSyncExternalStore } from 'react';

import { textOf } from '@/api/records';
import type { AppSession } from '@/session/AppSession';

import { type FavoritesSnapshot, type FavoritesStore, favoritesStoreOf } from './favoritesStore';

/** Only clients keep favourites: an artisan or an administrator sees no heart. */
export function keepsFavorites(session: AppSession): boolean {
  return textOf(session.user?.role) === 'client';
}

/** The session's favourites as every heart and "Mes favoris" show them (see FavoritesStore). */
export function useFavorites(session: AppSession): FavoritesSnapshot & { store: FavoritesStore } {
  const store = favoritesStoreOf(session);
  const snapshot = useSyncExternalStore(store.subscribe, () => store.snapshot);
  return { ...snapshot, store };
}

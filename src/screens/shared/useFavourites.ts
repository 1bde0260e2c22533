import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { useFocusLoad } from '../../navigation/useFocusLoad';
import { favouritesStore, starOf } from './favouritesStore';

/** The user's favourites as every screen shows them, and the star's press. */
export function useFavourites() {
  const snapshot = useSyncExternalStore(favouritesStore.subscribe, favouritesStore.getSnapshot);
  // the same function until the favourites change, so lists drawn with it are left alone
  const isFavourite = useCallback(
    (code: string, fallback = false) => starOf(snapshot, code, fallback),
    [snapshot],
  );
  return { list: snapshot.list, isFavourite, press: favouritesStore.press };
}

/** Loads the favourites when the screen is first shown and each time it regains focus. */
export function useFavouritesOnFocus(): void {
  useFocusLoad(() => void favouritesStore.refresh());
}

/** Loads the favourites once, when the screen is first shown. */
export function useFavouritesOnFirstShow(): void {
  useEffect(() => void favouritesStore.refresh(), []);
}

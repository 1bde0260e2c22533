import { useIsFocused } from '@react-navigation/native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { neverLoaded } from '../../query/loadState';
import { useSession } from '../../query/useSession';
import { Session } from '../../session/session';
import { starOf, type Favourites } from './favourites';
import { favouritesKey, favouriteToggle, loadFavourites } from './favouritesQuery';

const NO_LIST: readonly unknown[] = [];

/**
 * The signed-in user's favourites as every screen shows them, nothing while signed out. Loaded
 * when the screen is first shown and, unless `onFirstShowOnly`, each time it regains focus.
 */
export function useFavourites({ onFirstShowOnly = false } = {}) {
  const client = useQueryClient();
  const { token } = useSession();
  const focused = useIsFocused();
  const query = useQuery({
    queryKey: favouritesKey(token),
    queryFn: () => loadFavourites(client, token),
    enabled: token !== '' && (onFirstShowOnly || focused),
    // another screen's list may be a moment old: each showing asks for its own
    refetchOnMount: 'always',
  });
  const favourites: Favourites | undefined = token === '' ? undefined : query.data;
  // the same function until the favourites change, so lists drawn with it are left alone
  const isFavourite = useCallback(
    (code: string, fallback = false) => starOf(favourites, code, fallback),
    [favourites],
  );
  const { refetch } = query;
  const failed = token !== '' && neverLoaded(query);
  const loaded = favourites !== undefined;
  // the same object while the loads stand still, so the tabs given it are not drawn again
  const load = useMemo(
    () => ({ loaded, failed, retry: () => void refetch().catch(() => {}) }),
    [loaded, failed, refetch],
  );
  return { list: favourites?.list ?? NO_LIST, isFavourite, load };
}

export type StarPress = {
  /** the record the stock was opened with: listed under "Favorite" until the list comes back */
  record: unknown;
  /** the star as shown before the list is loaded */
  fallback: boolean;
  /** for a signed-out user */
  openLogin: () => void;
};

/** The press of one stock's star: signed out it opens the sign-in, else it flips the star. */
export function useFavouriteStar(code: string) {
  const client = useQueryClient();
  const { mutate } = useMutation(favouriteToggle(client, code));
  return async ({ record, fallback, openLogin }: StarPress) => {
    const token = await Session.readToken().catch(() => null);
    if (!token) {
      openLogin();
      return;
    }
    const shown = starOf(client.getQueryData<Favourites>(favouritesKey(token)), code, fallback);
    mutate({ token, on: !shown, record });
  };
}

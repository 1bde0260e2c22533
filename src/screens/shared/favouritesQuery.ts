import type { MutationOptions, QueryClient } from '@tanstack/react-query';

import { UserApi } from '../../api';
import { showAlert } from '../../platform/showAlert';
import {
  favouritesOf,
  isAccepted,
  toggleFailureMessage,
  withPress,
  type Favourites,
} from './favourites';
import { dataList } from './stockQuote';

/** One user's favourites: a new sign-in starts from none. */
export const favouritesKey = (token: string) => ['favourites', token] as const;

const TOGGLE_KEY = ['favourite-toggle'] as const;

/** One press of a star: mark (`on`) or unmark the stock for the user signed in with `token`. */
export type StarToggle = { token: string; on: boolean; record: unknown };

class ToggleRefused extends Error {}

/**
 * Loads the favourites. A refusal (an expired session, say) fails the load, so what is shown
 * stays; an answer that arrives while a star's request is out is not taken, since it may predate
 * the press: the list is asked again once the last press is answered.
 */
export async function loadFavourites(client: QueryClient, token: string): Promise<Favourites> {
  const answer = await UserApi.getFavorite();
  if (!isAccepted(answer)) throw new Error('The favourites could not be loaded');
  const held = client.getQueryData<Favourites>(favouritesKey(token));
  if (held && client.isMutating({ mutationKey: TOGGLE_KEY }) > 0) return held;
  return favouritesOf(dataList(answer));
}

/** Whether the same star was pressed again after this press, so the later press decides. */
function pressedSince(client: QueryClient, code: string, press: StarToggle): boolean {
  return (
    client.getMutationCache().findAll({
      mutationKey: TOGGLE_KEY,
      status: 'pending',
      predicate: (mutation) =>
        mutation.options.scope?.id === scopeOf(code) && mutation.state.variables !== press,
    }).length > 0
  );
}

const scopeOf = (code: string) => `favourite ${code}`;

/**
 * A press of the star of `code`: the star and the "Favorite" list change at once, before the
 * request goes out; a failed request undoes that press (not others made meanwhile) and says so.
 */
export function favouriteToggle(
  client: QueryClient,
  code: string,
): MutationOptions<unknown, Error, StarToggle> {
  return {
    mutationKey: TOGGLE_KEY,
    // presses of one star go out one after another, so the back end ends as the last press left it
    scope: { id: scopeOf(code) },
    mutationFn: async ({ on }) => {
      const send = on ? UserApi.addFavorite : UserApi.removeFavorite;
      const answer = await send({ stockCode: code });
      if (!isAccepted(answer)) throw new ToggleRefused(toggleFailureMessage(answer, code, on));
      return answer;
    },
    onMutate: async ({ token, on, record }) => {
      const queryKey = favouritesKey(token);
      // a list on its way was asked before the press and would take the new star away
      await client.cancelQueries({ queryKey });
      client.setQueryData<Favourites>(queryKey, (held) => withPress(held, code, record, on));
    },
    onError: (error, press) => {
      if (pressedSince(client, code, press)) return;
      const { token, on, record } = press;
      client.setQueryData<Favourites>(favouritesKey(token), (held) =>
        withPress(held, code, record, !on),
      );
      showAlert(
        'Gagal',
        error instanceof ToggleRefused ? error.message : toggleFailureMessage(undefined, code, on),
      );
    },
    onSettled: (_answer, _error, { token }) => {
      // the last press out asks for the list, which then has every press in it
      if (client.isMutating({ mutationKey: TOGGLE_KEY }) <= 1) {
        client.invalidateQueries({ queryKey: favouritesKey(token) }).catch(() => {});
      }
    },
  };
}

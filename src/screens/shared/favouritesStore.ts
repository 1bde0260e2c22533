import { UserApi } from '../../api';
import { showAlert } from '../../platform/showAlert';
import { Session } from '../../session/session';
import { favouriteCodes, isAccepted, toggleFailureMessage, withFavourite } from './favourites';
import { dataList } from './stockQuote';

export type FavouritesSnapshot = {
  /** the token the list was loaded for; null until a list arrived */
  owner: string | null;
  /** what the "Favorite" tab lists */
  list: readonly unknown[];
  /** the codes whose stars are lit */
  codes: ReadonlySet<string>;
  /** codes changed here since the last list arrived: their stars follow `codes` either way */
  touched: ReadonlySet<string>;
};

export type FavouritesDeps = {
  readToken: () => Promise<string | null | undefined>;
  getFavorite: () => Promise<unknown>;
  addFavorite: (body: { stockCode: string }) => Promise<unknown>;
  removeFavorite: (body: { stockCode: string }) => Promise<unknown>;
  alert: (title: string, message: string) => void;
};

export type StarPress = {
  /** the record the stock was opened with: listed under "Favorite" until the list comes back */
  record: unknown;
  /** the star as shown before the list is loaded */
  fallback: boolean;
  /** for a signed-out user */
  openLogin: () => void;
};

const EMPTY: FavouritesSnapshot = {
  owner: null,
  list: [],
  codes: new Set(),
  touched: new Set(),
};

/** Whether a stock's star is lit: from the loaded list, or `fallback` until one arrived. */
export function starOf(snapshot: FavouritesSnapshot, code: string, fallback = false): boolean {
  return snapshot.owner !== null || snapshot.touched.has(code)
    ? snapshot.codes.has(code)
    : fallback;
}

/**
 * The signed-in user's favourites, shared by every screen that shows a star. A press changes the
 * star at once and sends the request; a failed request puts the star back and says so. Presses
 * on one stock go out one after another, so the back end ends as the last press left it. A list
 * answer is taken only when it is the newest asked and no press happened since it was asked.
 */
export function createFavouritesStore(deps: FavouritesDeps) {
  let state = EMPTY;
  const listeners = new Set<() => void>();
  let changes = 0;
  let lastAsked = 0;
  let inFlight = 0;
  let presses = 0;
  const lastPressOf = new Map<string, number>();
  const queueOf = new Map<string, Promise<void>>();

  const set = (next: FavouritesSnapshot) => {
    state = next;
    listeners.forEach((listener) => listener());
  };

  const mark = (code: string, record: unknown, on: boolean) => {
    changes += 1;
    const codes = new Set(state.codes);
    if (on) codes.add(code);
    else codes.delete(code);
    set({
      ...state,
      codes,
      list: withFavourite(state.list, code, record, on),
      touched: new Set(state.touched).add(code),
    });
  };

  const signedInAs = async (): Promise<string | null> => {
    const token = await deps.readToken().catch(() => null);
    if (!token) return null;
    // another user signed in: the last user's stars go
    if (state.owner !== null && state.owner !== token) set(EMPTY);
    return token;
  };

  const refresh = async (): Promise<void> => {
    const token = await signedInAs();
    if (token === null) return;
    const asked = ++lastAsked;
    const changesWhenAsked = changes;
    let answer: unknown;
    try {
      answer = await deps.getFavorite();
    } catch {
      return;
    }
    if (asked !== lastAsked || changes !== changesWhenAsked || inFlight > 0) return;
    // a refusal (an expired session, say) or a malformed answer keeps what is shown
    if (!isAccepted(answer)) return;
    const list = dataList(answer);
    set({ owner: token, list, codes: favouriteCodes(list), touched: new Set() });
  };

  const send = async (code: string, on: boolean, record: unknown, press: number) => {
    let answer: unknown;
    let accepted = false;
    try {
      answer = await (on ? deps.addFavorite : deps.removeFavorite)({ stockCode: code });
      accepted = isAccepted(answer);
    } catch {
      accepted = false;
    }
    inFlight -= 1;
    // a later press of the same star decides what it shows
    if (!accepted && lastPressOf.get(code) === press) {
      mark(code, record, !on);
      deps.alert('Gagal', toggleFailureMessage(answer, code, on));
    }
    if (inFlight === 0) void refresh();
  };

  const press = async (code: string, { record, fallback, openLogin }: StarPress) => {
    const token = await signedInAs();
    if (token === null) {
      openLogin();
      return;
    }
    const on = !starOf(state, code, fallback);
    mark(code, record, on);
    const id = ++presses;
    lastPressOf.set(code, id);
    inFlight += 1;
    const queued = (queueOf.get(code) ?? Promise.resolve()).then(() => send(code, on, record, id));
    queueOf.set(code, queued);
    await queued;
    if (queueOf.get(code) === queued) queueOf.delete(code);
  };

  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => state,
    refresh,
    press,
    /** Forgets every favourite, as after a sign-out. */
    reset: () => {
      changes += 1;
      set(EMPTY);
    },
  };
}

export type FavouritesStore = ReturnType<typeof createFavouritesStore>;

export const favouritesStore = createFavouritesStore({
  readToken: () => Session.readToken(),
  getFavorite: () => UserApi.getFavorite(),
  addFavorite: (body) => UserApi.addFavorite(body),
  removeFavorite: (body) => UserApi.removeFavorite(body),
  alert: (title, message) => showAlert(title, message),
});

/** A query as the screens read it: what it holds and whether its latest load failed. */
type Loaded = { data: unknown; isError: boolean };

/** Nothing to show because every load so far failed: the screen says so rather than show 0. */
export const neverLoaded = (query: Loaded) => query.data === undefined && query.isError;

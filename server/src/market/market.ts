import type { Listing } from './listing';

/** The listed stocks, loaded once: the catalogue does not change while the service runs. */
export type Market = {
  listings: readonly Listing[];
  byCode: (code: string) => Listing | undefined;
  byId: (id: number) => Listing | undefined;
};

export function createMarket(listings: readonly Listing[]): Market {
  const codes = new Map(listings.map((l) => [l.code, l]));
  const ids = new Map(listings.map((l) => [l.id, l]));
  return { listings, byCode: (code) => codes.get(code), byId: (id) => ids.get(id) };
}

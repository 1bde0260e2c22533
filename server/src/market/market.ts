import { DEFAULT_MARKET_BAND_PERCENT } from '../../../contract/orderKinds';
import type { Listing } from './listing';

/** The listed stocks, loaded once: the catalogue does not change while the service runs. */
export type Market = {
  listings: readonly Listing[];
  byCode: (code: string) => Listing | undefined;
  byId: (id: number) => Listing | undefined;
  /** how far beyond the best price at arrival a market order may trade, in per cent */
  marketBandPercent: number;
};

export function createMarket(
  listings: readonly Listing[],
  marketBandPercent = DEFAULT_MARKET_BAND_PERCENT,
): Market {
  const codes = new Map(listings.map((l) => [l.code, l]));
  const ids = new Map(listings.map((l) => [l.id, l]));
  return {
    listings,
    byCode: (code) => codes.get(code),
    byId: (id) => ids.get(id),
    marketBandPercent,
  };
}

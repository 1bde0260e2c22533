// The records the app reads, as this service sends them: the types of the shared schemas.
import type { Static } from 'typebox';
import type * as Records from '../../contract/records';

/**
 * Static turns the type of a schema value into the type of the records that schema accepts, so a
 * member changed in a schema changes here as well. Both imports are type-only, so these aliases
 * load nothing from the contract module at run time.
 */
export type Trend = Static<typeof Records.Trend>;
export type PricePoint = Static<typeof Records.PricePoint>;
export type StockItem = Static<typeof Records.StockItem>;
export type MoverItem = Static<typeof Records.MoverItem>;
export type GainersLosers = Static<typeof Records.GainersLosers>;
export type BookLevel = Static<typeof Records.BookLevel>;
export type StockBook = Static<typeof Records.StockBook>;
export type LinePoint = Static<typeof Records.LinePoint>;
export type Candle = Static<typeof Records.Candle>;
export type StockHistory = Static<typeof Records.StockHistory>;
export type Holding = Static<typeof Records.Holding>;
export type PortfolioOverview = Static<typeof Records.PortfolioOverview>;
export type OrderRecord = Static<typeof Records.OrderRecord>;

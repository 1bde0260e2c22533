// What the back end sends. Every member may be missing or of another type in a real answer:
// screens guard each read (see the pure view logic next to each screen).

/** A JSON string or number used only as a key, compared, or sent back. */
export type Identifier = string | number;

/** "bullish" means rising; every other value means falling. */
export type Trend = string;

export type ResponseEnvelope<T> = {
  data?: T;
  status?: number | string;
};

export type PricePoint = {
  trend?: Trend;
  price?: number;
  movement?: number;
  dateTime?: string;
};

export type FavoritedBy = { userId?: Identifier };

export type StockItem = {
  _id?: Identifier;
  id?: Identifier;
  stockCode?: string;
  stockName?: string;
  history?: PricePoint[];
  favoritedBy?: FavoritedBy[];
};

export type MoverItem = {
  id?: Identifier;
  stockCode?: string;
  stockName?: string;
  /** the current quote: one object, not a list */
  history?: PricePoint;
};

/** A record a list hands to the stock detail screen, unchanged. */
export type StockRecord = StockItem | MoverItem;

export type GainersLosers = {
  gainers?: MoverItem[];
  losers?: MoverItem[];
};

export type BookLevel = {
  price?: number;
  amount?: number;
};

export type StockBook = {
  bid?: BookLevel[];
  ask?: BookLevel[];
  history?: PricePoint[];
};

export type LinePoint = { timestamp: number; value: number };

/** One candle as the chart kit takes it. */
export type Candle = { timestamp: number; open: number; high: number; low: number; close: number };

export type StockHistory = {
  currentPrice?: number;
  stockDetail?: { history?: PricePoint[] };
  lineChart?: LinePoint[];
  candleChart?: Candle[];
};

export type Holding = {
  id?: Identifier;
  stockCode?: string;
  stockName?: string;
  trend?: Trend;
  currentPrice?: number;
  pnlPercentage?: number | string;
  portfolioValue?: number;
  pnlAmount?: number;
  buyAmount?: number;
  /** shares of `buyAmount` already put up for sale by open sell orders */
  reservedAmount?: number;
};

export type PortfolioOverview = {
  portfolioValue?: number;
  investedValue?: number;
  pnlAmount?: number;
  trend?: Trend;
  pnlPercentage?: number | string;
  history?: { portfolioValue?: number; date?: string }[];
};

export type OrderRecord = {
  _id?: Identifier;
  stockCode?: string;
  type?: string;
  price?: number;
  amount?: number;
  executed?: number;
  status?: string;
  createdAt?: string;
};

/** The body of an order; members are sent in this order. */
export type OrderRequest = {
  stockCode: string;
  userId: string;
  price: number | string;
  amount: number | string;
  type: 'Buy' | 'Sell';
  status: 'Open Order';
};

export type OrderRefusal = { message?: string };

export type BalanceData = { total?: number };

export type LoginRequest = { email: string; password: string };

/** A refusal has a member `error` (whatever its value) and a `message`. */
export type LoginResponse = {
  error?: unknown;
  message?: string;
  token?: { token?: string };
  user?: { id?: Identifier };
};

export type UserIdBody = { userId: string | null };
export type CancelOrderBody = { id: Identifier };

export type FavoriteBody = { stockCode: string };

/** The answer to adding or removing a favourite; a refusal carries only `message`. */
export type FavoriteToggle = { message?: string; stockCode?: string; favourite?: boolean };

// The records the app reads, as this service sends them.

export type Trend = 'bullish' | 'bearish';

export type PricePoint = { trend: Trend; price: number; movement: number; dateTime: string };

export type StockItem = {
  _id: number;
  id: number;
  stockCode: string;
  stockName: string;
  history: PricePoint[];
  favoritedBy: { userId: number }[];
};

export type MoverItem = { id: number; stockCode: string; stockName: string; history: PricePoint };

export type BookLevel = { price: number; amount: number };

export type StockBook = { bid: BookLevel[]; ask: BookLevel[]; history: PricePoint[] };

export type LinePoint = { timestamp: number; value: number };

export type Candle = { timestamp: number; open: number; high: number; low: number; close: number };

export type StockHistory = {
  currentPrice: number;
  stockDetail: { history: PricePoint[] };
  lineChart: LinePoint[];
  candleChart: Candle[];
};

export type Holding = {
  id: number;
  stockCode: string;
  stockName: string;
  trend: Trend;
  currentPrice: number;
  pnlPercentage: number;
  portfolioValue: number;
  pnlAmount: number;
  buyAmount: number;
  /** shares of `buyAmount` already put up for sale by open sell orders */
  reservedAmount: number;
};

export type PortfolioOverview = {
  portfolioValue: number;
  investedValue: number;
  pnlAmount: number;
  trend: Trend;
  pnlPercentage: number;
  history: { portfolioValue: number; date: string }[];
};

export type OrderRecord = {
  _id: number;
  stockCode: string;
  type: 'Buy' | 'Sell';
  price: number;
  amount: number;
  executed: number;
  status: string;
  createdAt: string;
  /** the limit the order was sent with; `price` is what an executed order filled at */
  limitPrice: number;
};

export type Envelope<T> = { status: number; data: T };

/*
 * Composes TypeBox schemas from the bottom up: small number, time and id pieces go into records,
 * and those go into larger answers such as the stock book, the portfolio and the cash statement.
 * The schemas are constants evaluated as the module loads, so a piece has to stand above the
 * records that nest it. They check the shape and simple bounds of single members; rules between
 * members, such as sort order or sums that must agree, live in the descriptions and are kept by
 * whoever builds the answer.
 */
import { Type } from 'typebox';

// The records the back end answers with, written once: the server serialises and describes its
// answers by them, and the app's types are derived from them. Objects list every member the
// server sends, and no other.

const Id = Type.Integer({ minimum: 1 });
/**
 * A number with neither an integer rule nor a minimum, because it also carries averages and signed
 * results: shares bought at 100 and 101 average 100.5, and a reservation in the cash statement is
 * negative.
 */
const Rupiah = (description = 'rupiah') => Type.Number({ description });
/**
 * Zero is allowed, as for the executed part of an order that has not traded yet; a fraction or a
 * negative count does not fit.
 */
const Shares = (description = 'whole shares') => Type.Integer({ minimum: 0, description });
const Percent = (description = 'percent, to two decimals') => Type.Number({ description });
/**
 * Times come in two forms: ISO text here for records, and whole milliseconds in EpochMs for the
 * chart points. A reader has to convert before comparing one with the other.
 */
const DateTime = Type.String({ format: 'date-time' });
const EpochMs = Type.Integer({ description: 'milliseconds since the epoch' });
/**
 * Spread into the options where a record also has a description, since both go into the same
 * argument; leaving the spread out would let extra members through.
 */
const closed = { additionalProperties: false } as const;

/**
 * Two values are enough because no change counts as a rise: a movement of 0 is bullish.
 */
export const Trend = Type.Union([Type.Literal('bullish'), Type.Literal('bearish')], {
  description: 'bullish when the figure rose or stayed, bearish when it fell',
});

export const PricePoint = Type.Object(
  { trend: Trend, price: Rupiah(), movement: Percent(), dateTime: DateTime },
  closed,
);

export const FavoritedBy = Type.Object({ userId: Id }, closed);

/**
 * At least one history entry is required, so the last one can be read as the current quote without
 * an empty case. StockHistory puts its current quote first instead, so code written for one order
 * misreads the other.
 */
export const StockItem = Type.Object(
  {
    _id: Id,
    id: Id,
    stockCode: Type.String(),
    stockName: Type.String(),
    history: Type.Array(PricePoint, {
      minItems: 1,
      description: 'daily closes, oldest first, then the current quote',
    }),
    favoritedBy: Type.Array(FavoritedBy),
  },
  closed,
);

/**
 * Takes the properties of PricePoint into a new object, which gives this use its own description
 * and leaves PricePoint itself unchanged. A member added to PricePoint appears here too.
 */
export const MoverItem = Type.Object(
  {
    id: Id,
    stockCode: Type.String(),
    stockName: Type.String(),
    history: Type.Object(PricePoint.properties, {
      ...closed,
      description: 'the current quote: one object, not a list',
    }),
  },
  closed,
);

export const GainersLosers = Type.Object(
  { gainers: Type.Array(MoverItem), losers: Type.Array(MoverItem) },
  closed,
);

/**
 * Has the same members as PriceLevel in orderBill, so the two sides of a stock's book can go
 * straight into the functions that work out a bill.
 */
export const BookLevel = Type.Object({ price: Rupiah(), amount: Shares() }, closed);

/**
 * Holds what marketOrderEdge needs to preview a market order: the book, the percent and the day's
 * band. With a best ask of 1010 and 3 percent, 1040.3 goes down to the tick at 1040; a highest
 * price of 1035 in priceBand would cut it to 1035.
 */
export const StockBook = Type.Object(
  {
    bid: Type.Array(BookLevel),
    ask: Type.Array(BookLevel),
    history: Type.Array(PricePoint, { description: 'daily closes up to today, oldest first' }),
    marketBandPercent: Percent(
      'how far beyond the best price a market order may trade; its rest is cancelled',
    ),
    priceBand: Type.Object(
      { lowest: Rupiah(), highest: Rupiah() },
      {
        ...closed,
        description:
          "today's lowest and highest price an order may name; a market order trades within it too",
      },
    ),
  },
  closed,
);

export const LinePoint = Type.Object({ timestamp: EpochMs, value: Rupiah() }, closed);

export const Candle = Type.Object(
  {
    timestamp: EpochMs,
    open: Rupiah(),
    high: Rupiah(),
    low: Rupiah(),
    close: Rupiah(),
    volume: Shares('shares traded in the candle'),
  },
  closed,
);

/**
 * The orders differ within one answer: the history in stockDetail starts with the current quote,
 * while both charts end with their newest point.
 */
export const StockHistory = Type.Object(
  {
    currentPrice: Rupiah(),
    stockDetail: Type.Object(
      {
        history: Type.Array(PricePoint, {
          minItems: 1,
          description: 'the current quote first, each with its change over the window',
        }),
      },
      closed,
    ),
    lineChart: Type.Array(LinePoint, { description: 'oldest first' }),
    candleChart: Type.Array(Candle, { description: 'oldest first' }),
  },
  closed,
);

export const Trade = Type.Object(
  {
    id: Id,
    price: Rupiah("what one share traded for: the resting side's price"),
    amount: Shares('shares traded'),
    time: DateTime,
    withMarketMaker: Type.Boolean({
      description: 'true when the market maker was one side, false between two traders',
    }),
  },
  closed,
);

export const StockTrades = Type.Array(Trade, {
  description: "the stock's latest trades, newest first",
});

/**
 * Mixes figures per share with figures for the whole holding. For 10 shares bought at 1000,
 * portfolioValue is 1000 but investedValue is 10500, the 5% fee included. With 4 of them in
 * reservedAmount, 6 are left to offer, since the reserved shares are still counted in buyAmount.
 */
export const Holding = Type.Object(
  {
    id: Id,
    stockCode: Type.String(),
    stockName: Type.String(),
    trend: Trend,
    currentPrice: Rupiah(),
    pnlPercentage: Percent(),
    portfolioValue: Rupiah('the average price paid for one share'),
    pnlAmount: Rupiah('the result per share'),
    buyAmount: Shares('the shares held'),
    reservedAmount: Shares('shares of buyAmount offered by open sells'),
    investedValue: Rupiah('what the held shares cost, buying fees included, as in the overview'),
  },
  closed,
);

/**
 * Here portfolioValue is a total, unlike the member of that name in Holding. The percentage is set
 * to 0 while nothing is invested because a share of zero cannot be worked out.
 */
export const PortfolioOverview = Type.Object(
  {
    portfolioValue: Rupiah(),
    investedValue: Rupiah('what the held shares cost, buying fees included'),
    pnlAmount: Rupiah(),
    trend: Trend,
    pnlPercentage: Percent('0 while nothing is invested'),
    history: Type.Array(Type.Object({ portfolioValue: Rupiah(), date: DateTime }, closed), {
      description: 'the value at each of the last days, oldest first, now last',
    }),
  },
  closed,
);

/**
 * Spelled as OrderSide in orderBill. The billing functions compare with 'Buy' and treat anything
 * else as a sell, so the two spellings have to stay equal.
 */
export const OrderType = Type.Union([Type.Literal('Buy'), Type.Literal('Sell')]);

/**
 * A part-filled order has no status of its own; compare executed with amount to see it.
 */
export const OrderStatus = Type.Union([
  Type.Literal('Open Order'),
  Type.Literal('Executed'),
  Type.Literal('Canceled'),
]);

/**
 * For a buy limited at 1000 that filled 10 shares at 990 and 10 at 1000, price is 995 and
 * limitPrice stays 1000. The literals of kind and validity repeat ORDER_KINDS and VALIDITIES, so a
 * value added there has to be added here as well.
 */
export const OrderRecord = Type.Object(
  {
    _id: Id,
    stockCode: Type.String(),
    type: OrderType,
    price: Rupiah('what an executed order filled at on average, else its limit'),
    amount: Shares(),
    executed: Shares(),
    status: OrderStatus,
    createdAt: DateTime,
    limitPrice: Rupiah("the limit the order was sent with; a market order's is its band's edge"),
    kind: Type.Union([Type.Literal('Limit'), Type.Literal('Market')]),
    validity: Type.Union([Type.Literal('GTC'), Type.Literal('Day')], {
      description: "GTC: waits until filled or cancelled; Day: cancelled at the market day's end",
    }),
  },
  closed,
);

export const FavouriteChange = Type.Object(
  {
    message: Type.String(),
    stockCode: Type.String(),
    favourite: Type.Boolean({ description: 'whether the stock is a favourite now' }),
  },
  closed,
);

/**
 * The same figure as free in CashStatement: with 100000 in cash and an open buy of 10 shares at
 * 1000, 10500 is held back and total is 89500.
 */
export const Balance = Type.Object({ total: Rupiah('cash not held back by open buys') }, closed);

export const CanceledOrder = Type.Object({ message: Type.String(), order: OrderRecord }, closed);

/** The order as it stands after a change: its executed part when the new price traded. */
export const ChangedOrder = Type.Object({ message: Type.String(), order: OrderRecord }, closed);

/**
 * Sent without the envelope, and the bearer token sits one level down, at token.token.
 * SignedInByLink reuses the token and user schemas, so a change to either reaches both answers.
 */
export const SignedIn = Type.Object(
  {
    token: Type.Object({ token: Type.String({ description: 'the bearer token' }) }, closed),
    user: Type.Object({ id: Id, email: Type.String() }, closed),
    deviceToken: Type.String({
      description: 'tells this device apart at its next sign-in; send it back as deviceToken',
    }),
  },
  { ...closed, description: 'Signed in: the bearer token and who it is for' },
);

/**
 * The literal true leaves no way to say false: a server in trouble has to answer with something
 * other than this record.
 */
export const Health = Type.Object({ ok: Type.Literal(true) }, closed);

export const Ready = Type.Object({ ready: Type.Literal(true) }, closed);

/** What an account operation did, in a sentence to show. */
export const Done = Type.Object({ message: Type.String() }, closed);

export const Account = Type.Object(
  {
    id: Id,
    email: Type.String(),
    emailConfirmed: Type.Boolean({ description: 'whether the owner opened the confirmation link' }),
  },
  closed,
);

/** A new password refuses the account's other tokens: this one takes the caller's place. */
export const PasswordChanged = Type.Object(
  {
    message: Type.String(),
    token: Type.Object({ token: Type.String({ description: 'the new bearer token' }) }, closed),
  },
  closed,
);

/** Signed in by a mailed link: the bearer token and who it is for. */
export const SignedInByLink = Type.Object(
  { token: SignedIn.properties.token, user: SignedIn.properties.user },
  closed,
);

/**
 * A buy of 10 shares at 1000 that waits and then fills gives reservation -10500, release +10500,
 * fill -10000 and fee -500. The first two cancel out, so the free cash ends 10500 lower.
 */
export const CashMoveKind = Type.Union(
  [
    Type.Literal('opening'),
    Type.Literal('top-up'),
    Type.Literal('fill'),
    Type.Literal('fee'),
    Type.Literal('reservation'),
    Type.Literal('release'),
  ],
  {
    description:
      "opening: the account's cash when its statement began; fill: an order's traded value " +
      '(paid for a buy, received for a sale); fee: the 5% fee on it; reservation: cash an open ' +
      'buy holds back; release: that cash given back, by a cancel or as the buy fills; top-up: ' +
      'the demo top-up',
  },
);

/**
 * stockCode and orderId are required members: a movement without them sends null and does not
 * leave them out.
 */
export const CashMovement = Type.Object(
  {
    id: Id,
    kind: CashMoveKind,
    stockCode: Type.Union([Type.String(), Type.Null()]),
    orderId: Type.Union([Id, Type.Null()]),
    amount: Rupiah('signed: what it added to the free cash'),
    balanceAfter: Rupiah('the free cash after it'),
    createdAt: DateTime,
  },
  closed,
);

export const TopUpAllowance = Type.Object(
  {
    perDay: Rupiah('what one account may top up in a UTC day'),
    leftToday: Rupiah('what it may still top up today'),
  },
  closed,
);

/**
 * For an opening of 100000 and a reservation of -10500, free is 89500 and held is 10500; the
 * movements without the reservation add up to 100000, which is free + held. To read further back,
 * send next as before in StatementQuery until it is null.
 */
export const CashStatement = Type.Object(
  {
    free: Rupiah('cash not held back by open buys'),
    held: Rupiah('cash held back by open buys'),
    movements: Type.Array(CashMovement, {
      description:
        'newest first. All of them add up to the free cash; those other than reservations ' +
        'and releases add up to free + held',
    }),
    next: Type.Union([Type.String(), Type.Null()], {
      description: 'the cursor of the older movements, or null when these are the oldest',
    }),
    topUp: Type.Union([TopUpAllowance, Type.Null()], {
      description: 'the demo top-up, or null when this server offers none',
    }),
  },
  closed,
);

/**
 * Returns the new free cash and the remaining allowance together, so a caller can update both
 * without asking for the statement again.
 */
export const ToppedUp = Type.Object(
  {
    message: Type.String(),
    free: Rupiah('the free cash after it'),
    topUp: TopUpAllowance,
  },
  closed,
);

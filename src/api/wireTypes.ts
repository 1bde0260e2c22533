// What the back end sends, typed from the schemas it answers by. Every member may still be
// missing or of another type in a real answer, since the back end is outside the app: the types
// below say so, and screens guard each read (see the pure view logic next to each screen).
import type { Static, TSchema } from 'typebox';
import type * as Envelopes from '../../contract/envelopes';
import type * as Records from '../../contract/records';
import type { PersonalDataInput } from '../../contract/personalChecks';
import type * as Personal from '../../contract/personalData';
import type * as Requests from '../../contract/requests';

/**
 * A record as it may arrive: any member missing, any text another text (a trend other than
 * the two words, a status other than the three).
 */
export type Tolerant<T> = T extends string
  ? string
  : T extends number
    ? number
    : T extends readonly (infer Item)[]
      ? Tolerant<Item>[]
      : T extends object
        ? { [K in keyof T]?: Tolerant<T[K]> }
        : T;

/** The tolerant form of a schema's record, with some members read as wider types. */
type Read<Schema extends TSchema, Wider extends object = object> = Omit<
  Tolerant<Static<Schema>>,
  keyof Wider
> & { [K in keyof Wider]?: Wider[K] };

/** A JSON string or number used only as a key, compared, or sent back. */
export type Identifier = string | number;

/** "bullish" means rising; every other value means falling. */
export type Trend = Tolerant<Static<typeof Records.Trend>>;

export type ResponseEnvelope<T> = {
  data?: T;
  /** compared loosely: the text "200" counts as 200 */
  status?: Tolerant<Static<ReturnType<typeof Envelopes.Refusal>>['status']> | string;
};

export type PricePoint = Read<typeof Records.PricePoint>;

export type FavoritedBy = Read<typeof Records.FavoritedBy, { userId: Identifier }>;

export type StockItem = Read<
  typeof Records.StockItem,
  { _id: Identifier; id: Identifier; favoritedBy: FavoritedBy[] }
>;

/** `history` is the current quote: one object, not a list. */
export type MoverItem = Read<typeof Records.MoverItem, { id: Identifier }>;

/** A record a list hands to the stock detail screen, unchanged. */
export type StockRecord = StockItem | MoverItem;

export type GainersLosers = Read<
  typeof Records.GainersLosers,
  { gainers: MoverItem[]; losers: MoverItem[] }
>;

export type BookLevel = Read<typeof Records.BookLevel>;

export type StockBook = Read<typeof Records.StockBook>;

/** One point as the line chart takes it, once checked. */
export type LinePoint = Static<typeof Records.LinePoint>;

/** One candle as the chart kit takes it, once checked. */
export type Candle = Static<typeof Records.Candle>;

export type StockHistory = Read<typeof Records.StockHistory>;

export type Trade = Read<typeof Records.Trade, { id: Identifier }>;

export type Holding = Read<
  typeof Records.Holding,
  { id: Identifier; pnlPercentage: number | string }
>;

export type PortfolioOverview = Read<
  typeof Records.PortfolioOverview,
  { pnlPercentage: number | string }
>;

export type OrderRecord = Read<typeof Records.OrderRecord, { _id: Identifier }>;

export type OrderRefusal = Tolerant<Static<ReturnType<typeof Envelopes.Refusal>>['data']>;

export type BalanceData = Read<typeof Records.Balance>;

/** A refusal has a member `error` (whatever its value) and a `message`. */
export type LoginResponse = Read<
  typeof Records.SignedIn,
  { user: Read<typeof Records.SignedIn.properties.user, { id: Identifier }> }
> &
  Read<ReturnType<typeof Envelopes.SignInRefusal>, { error: unknown }>;

/** A request body the app sends: its own narrower form of what the back end accepts. */
type Sent<Schema extends TSchema, Body extends Static<Schema>> = Body;

/**
 * The body of an order; members are sent in this order. A market order has no price; `kind`
 * and `validity` go out only when they are not the defaults (a limit till cancelled).
 */
export type OrderRequest = Sent<
  typeof Requests.OrderBody,
  {
    stockCode: string;
    userId: string;
    price?: number | string;
    amount: number | string;
    type: 'Buy' | 'Sell';
    status: 'Open Order';
    kind?: 'Limit' | 'Market';
    validity?: 'GTC' | 'Day';
  }
>;

/** A change of an open order: the members to change, price or amount or both. */
export type ChangeOrderBody = Sent<
  typeof Requests.ChangeOrderBody,
  { id: Identifier; price?: number; amount?: number }
>;

export type LoginRequest = Static<typeof Requests.LoginBody>;

export type UserIdBody = Sent<typeof Requests.UserIdBody, { userId: string | null }>;

export type CancelOrderBody = Static<typeof Requests.CancelBody>;

export type FavoriteBody = Static<typeof Requests.FavouriteBody>;

/** The answer to adding or removing a favourite; a refusal carries only `message`. */
export type FavoriteToggle = Read<typeof Records.FavouriteChange>;

/** What an account operation did, or why it was refused: either way a message to show. */
export type AccountAnswer<Data = Tolerant<Static<typeof Records.Done>>> = ResponseEnvelope<
  Data & { message?: string }
>;

export type AccountData = Read<typeof Records.Account>;

export type PasswordChangedData = Read<typeof Records.PasswordChanged>;

export type SignedInByLink = Read<
  typeof Records.SignedInByLink,
  { user: Read<typeof Records.SignedIn.properties.user, { id: Identifier }> }
>;

export type SignUpRequest = Sent<
  Static<typeof Requests.SignUpBody>,
  { email: string; password: string }
>;

export type PasswordChangeRequest = Sent<
  Static<typeof Requests.PasswordChangeBody>,
  { currentPassword: string; newPassword: string }
>;

export type PersonalDataAnswer = Read<typeof Personal.PersonalData>;

export type PersonalDataRequest = PersonalDataInput;

export type CashMovement = Read<
  typeof Records.CashMovement,
  { id: Identifier; orderId: Identifier | null }
>;

export type CashStatement = Read<typeof Records.CashStatement, { movements: CashMovement[] }>;

export type ToppedUp = Read<typeof Records.ToppedUp>;

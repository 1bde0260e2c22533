import type { Generated, Insertable, Selectable } from 'kysely';
import type { CashMoveKind } from '../orders/ledger';

// Money columns hold whole rupiah; share columns hold whole shares.

export type StocksTable = {
  id: Generated<number>;
  code: string;
  name: string;
  /** seed of the book's depth and the lists' daily noise */
  seed: number;
  /** secret key of the stock's price walk (32 bytes in hex); null until the market's key is set */
  walk_key: string | null;
  /** price at the start of the walk, in rupiah */
  base_price: number;
  /** position among the trader's picks, null when not a pick */
  pick_rank: number | null;
  /**
   * the last place in time given to an order of the stock: each order matched on the stock
   * takes the next, and the stock's row with it until its transaction ends
   */
  last_queued: Generated<number>;
};

export type UsersTable = {
  id: Generated<number>;
  email: string;
  password_hash: string;
  /** cash not reserved by open orders */
  cash: number;
  starting_balance: number;
  created_at: string;
  /** raised to refuse every token issued before: a sign-out everywhere, a new password */
  token_generation: Generated<number>;
  /** when the owner opened the confirmation link; null until then */
  email_confirmed_at: string | null;
};

export type FavouritesTable = {
  user_id: number;
  stock_id: number;
};

export type OrdersTable = {
  id: Generated<number>;
  user_id: number;
  stock_id: number;
  type: 'Buy' | 'Sell';
  /** the limit the order was sent with */
  price: number;
  amount: number;
  executed: number;
  status: string;
  /** 5% of the order's value (what it filled for once executed), rounded up to a whole rupiah */
  fee: number;
  /** cash held back by an open buy (price × amount + fee); 0 once the order is finished */
  reserved_cash: number;
  /** cost basis a sell took off the holding, set when it executes */
  released_cost: number;
  /** what the executed shares were traded for at the prices filled, fee excluded */
  filled_value: Generated<number>;
  created_at: string;
  executed_at: string | null;
  /** last market minute the matcher examined for this order */
  checked_minute: number;
  /** a market order trades at once up to its band's edge (its price) and never waits */
  kind: Generated<'Limit' | 'Market'>;
  /** a day order's market day ends at this minute and it is cancelled there; null: till cancelled */
  expires_minute: number | null;
  /** an open order's place in time among its stock's: at one price, the lowest trades first */
  queued: Generated<number>;
};

/** One trade: a buy and a sell met, each side an order of a user or the market maker. */
export type TradesTable = {
  id: Generated<number>;
  stock_id: number;
  /** the resting side's price */
  price: number;
  amount: number;
  /** the market minute it traded in */
  minute: number;
  traded_at: string;
  /** the executed order of the buying user; null when the market maker bought */
  buy_order_id: number | null;
  /** the executed order of the selling user; null when the market maker sold */
  sell_order_id: number | null;
};

export type HoldingsTable = {
  id: Generated<number>;
  user_id: number;
  stock_id: number;
  /** shares owned, including those reserved by open sells */
  quantity: number;
  reserved: number;
  /** what the owned shares cost, fees excluded */
  cost: number;
  /** the fees paid on buying the owned shares */
  fees: Generated<number>;
};

export type AppSettingsTable = {
  key: string;
  value: string;
};

/** Failed sign-ins of one kind of key (a hash), or a remembered successful sign-in. */
/** The shares a user's executions of one stock added (buys) or took (sells) in one UTC day. */
export type DailyFillSharesTable = {
  user_id: number;
  stock_id: number;
  /** "YYYY-MM-DD" */
  day: string;
  shares: number;
};

/** An address where an e-mail signed in, kept for a while; both are hashed. */
export type UsualSignInAddressesTable = {
  email_key: string;
  address_key: string;
  until_ms: number;
};

export type SignInCountsTable = {
  key: string;
  count: number;
  /** when the count's window or hold ends, in ms since the epoch */
  until_ms: number;
};

/** Tokens signed out before they expire, kept until then. */
export type RevokedTokensTable = {
  /** the token's own id */
  id: string;
  expires_ms: number;
};

/** A mailed link's single-use token, by its SHA-256 hash. */
export type AccountLinksTable = {
  hash: string;
  user_id: number;
  purpose: 'confirm' | 'reset' | 'sign-in';
  expires_ms: number;
};

/** What the account's owner told of themself; dates as YYYY-MM-DD, phones as +62 numbers. */
export type PersonalDataTable = {
  user_id: number;
  full_name: string;
  birth_place: string;
  birth_date: string;
  gender: 'male' | 'female';
  phone: string;
  /** empty when none was given */
  other_phone: string;
  nik: string;
  id_card_date: string;
};

/** An order sent with a client's key: kept for a day, so that a repeat gets the same answer. */
export type OrderKeysTable = {
  user_id: number;
  key: string;
  /** the order's members as sent, hashed, to tell a repeat from another order under one key */
  fingerprint: string;
  /** the order the key placed (its executed part when it had one) */
  order_id: number;
  /** the order's first answer, as JSON */
  answer: string;
  /** when the key was first used, in ms since the epoch by the server's clock */
  created_ms: number;
};

/** One movement of an account's free cash, in the order they happened. */
export type CashMovementsTable = {
  id: Generated<number>;
  user_id: number;
  kind: CashMoveKind;
  stock_id: number | null;
  order_id: number | null;
  /** signed: what it added to the free cash */
  amount: number;
  /** the free cash after it */
  balance_after: number;
  created_at: string;
};

export type Database = {
  stocks: StocksTable;
  users: UsersTable;
  favourites: FavouritesTable;
  orders: OrdersTable;
  holdings: HoldingsTable;
  app_settings: AppSettingsTable;
  sign_in_counts: SignInCountsTable;
  revoked_tokens: RevokedTokensTable;
  account_links: AccountLinksTable;
  personal_data: PersonalDataTable;
  daily_fill_shares: DailyFillSharesTable;
  usual_sign_in_addresses: UsualSignInAddressesTable;
  order_keys: OrderKeysTable;
  cash_movements: CashMovementsTable;
  trades: TradesTable;
};

export type StockRow = Selectable<StocksTable>;
export type NewStock = Insertable<StocksTable>;
export type UserRow = Selectable<UsersTable>;
export type OrderRow = Selectable<OrdersTable>;
export type NewOrder = Insertable<OrdersTable>;
export type HoldingRow = Selectable<HoldingsTable>;
export type TradeRow = Selectable<TradesTable>;
export type NewTrade = Insertable<TradesTable>;

/*
 * Describes incoming data loosely, in contrast to the closed records of the answers: these objects
 * do not forbid extra members, and words such as an order's type or kind are plain strings with a
 * length limit. Fitting a schema therefore means only that the values have a usable type and size.
 * Whether a word is known, or whether members agree with each other, is left to the code that
 * carries out the operation.
 */
import { Type } from 'typebox';

// What the operations take: bodies, address parameters and query members. The app sends
// narrower forms of these; the server accepts these and decides the rest itself.

const NamedUser = Type.Optional(
  Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Null()]),
);

/**
 * An empty object fits, as does a null, a number or a short text for userId.
 */
export const UserIdBody = Type.Object({ userId: NamedUser });

/**
 * Price and amount may come as numbers or as text, so code that reads them has to convert first.
 * The schema does not tie price to kind: a limit order without a price still fits it, and that
 * rule has to be applied afterwards.
 */
export const OrderBody = Type.Object({
  stockCode: Type.String({ maxLength: 64 }),
  userId: NamedUser,
  price: Type.Optional(
    Type.Union([Type.Number(), Type.String({ maxLength: 40 })], {
      description: 'the limit in rupiah; required for a limit order, left out for a market order',
    }),
  ),
  amount: Type.Union([Type.Number(), Type.String({ maxLength: 40 })]),
  type: Type.String({ maxLength: 16 }),
  status: Type.String({ maxLength: 32 }),
  kind: Type.Optional(
    Type.String({
      maxLength: 16,
      description:
        '"Limit" (the default): trades up to its price, the rest waits there. "Market": trades ' +
        'the book up to its amount, never further than the market band from the best price at ' +
        'arrival; what cannot trade is cancelled, never left to wait',
    }),
  ),
  validity: Type.Optional(
    Type.String({
      maxLength: 16,
      description:
        '"GTC" (the default): a waiting rest stays until it fills or is cancelled. "Day": it is ' +
        'cancelled at the end of the market day (midnight UTC) and its reservation released',
    }),
  ),
});

/**
 * The amount counts shares already executed: for an order of 100 with 40 executed, a new amount of
 * 70 leaves 30 waiting.
 */
export const ChangeOrderBody = Type.Object({
  id: Type.Union([Type.Number(), Type.String({ maxLength: 32 })]),
  price: Type.Optional(
    Type.Union([Type.Number(), Type.String({ maxLength: 40 })], {
      description: 'the new limit: the order goes behind those already waiting at that price',
    }),
  ),
  amount: Type.Optional(
    Type.Union([Type.Number(), Type.String({ maxLength: 40 })], {
      description:
        'the new amount in all, executed shares included: a smaller one keeps the place in ' +
        'time, a larger one goes behind those waiting at the price',
    }),
  ),
});

/**
 * The name is in lower case because Node hands over header names that way. The form of the key is
 * described here but not enforced by the schema.
 */
export const OrderHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      description:
        'A client order id: 8 to 64 letters, digits, "-" or "_" (a UUID will do), made once ' +
        'per order and sent again with every retry of it. For a day, the same key from the ' +
        'same account answers the first order again (marked by the answer header ' +
        'Idempotent-Replayed: true) instead of placing another; the same key with a different ' +
        'order is refused with 422. A refused order keeps no key, so a retry is tried afresh.',
    }),
  ),
});

export const CancelBody = Type.Object({
  id: Type.Union([Type.Number(), Type.String({ maxLength: 32 })]),
});

export const LoginBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
  /** what an earlier sign-in on this device gave, so strangers' failures do not hold it */
  deviceToken: Type.Optional(Type.String({ maxLength: 256 })),
});

export const CodeParams = Type.Object({ code: Type.String({ maxLength: 64 }) });

/** The longest window a history covers: 336 days of minutes. */
export const MAX_HISTORY_MINUTES = 483_840;

/**
 * Address parameters arrive as text and are converted before the check: "60" becomes 60 and fits,
 * while 0, 1.5 and 483841 are refused.
 */
export const HistoryParams = Type.Object({
  code: Type.String({ maxLength: 64 }),
  // a number that is whole, not an integer: converting to an integer would cut 1.5 to 1
  minutes: Type.Number({ minimum: 1, maximum: MAX_HISTORY_MINUTES, multipleOf: 1 }),
});

export const ListQuery = Type.Object({ type: Type.Optional(Type.String({ maxLength: 32 })) });

export const FavouriteBody = Type.Object({ stockCode: Type.String({ maxLength: 64 }) });

/**
 * Limits lengths and nothing more; a malformed address or a password that is too short still fits
 * this schema.
 */
export const SignUpBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
});

export const PasswordChangeBody = Type.Object({
  currentPassword: Type.String({ maxLength: 1024 }),
  newPassword: Type.String({ maxLength: 1024 }),
});

export const EmailBody = Type.Object({ email: Type.String({ maxLength: 320 }) });

/** A mailed link's single-use token. */
export const LinkTokenBody = Type.Object({ token: Type.String({ maxLength: 128 }) });

/**
 * The mailed token takes the place of both the e-mail address and the current password, which
 * PasswordChangeBody asks for instead.
 */
export const PasswordResetBody = Type.Object({
  token: Type.String({ maxLength: 128 }),
  password: Type.String({ maxLength: 1024 }),
});

/** At most this many movements on one page of the cash statement. */
export const MAX_STATEMENT_PAGE = 100;

/**
 * Leaving out before asks for the newest page. Its 15 digits at most stay below the largest whole
 * number JavaScript holds exactly, so converting the cursor loses nothing.
 */
export const StatementQuery = Type.Object({
  before: Type.Optional(
    Type.String({
      pattern: '^[0-9]{1,15}$',
      description: "a page's `next`: the movements older than those it ended with",
    }),
  ),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_STATEMENT_PAGE, default: 20 })),
});

/**
 * Unlike an order's amount, text is not part of the type here. No maximum is set, because the
 * bound is the account's allowance for the day, which changes with each top-up.
 */
export const TopUpBody = Type.Object({
  amount: Type.Integer({ minimum: 1, description: 'whole rupiah' }),
});

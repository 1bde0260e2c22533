import { Type } from 'typebox';

// What the operations take: bodies, address parameters and query members. The app sends
// narrower forms of these; the server accepts these and decides the rest itself.

const NamedUser = Type.Optional(
  Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Null()]),
);

export const UserIdBody = Type.Object({ userId: NamedUser });

export const OrderBody = Type.Object({
  stockCode: Type.String({ maxLength: 64 }),
  userId: NamedUser,
  price: Type.Union([Type.Number(), Type.String({ maxLength: 40 })]),
  amount: Type.Union([Type.Number(), Type.String({ maxLength: 40 })]),
  type: Type.String({ maxLength: 16 }),
  status: Type.String({ maxLength: 32 }),
});

export const CancelBody = Type.Object({
  id: Type.Union([Type.Number(), Type.String({ maxLength: 32 })]),
});

export const LoginBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
});

export const CodeParams = Type.Object({ code: Type.String({ maxLength: 64 }) });

export const HistoryParams = Type.Object({
  code: Type.String({ maxLength: 64 }),
  minutes: Type.String({ maxLength: 32 }),
});

export const ListQuery = Type.Object({ type: Type.Optional(Type.String({ maxLength: 32 })) });

export const FavouriteBody = Type.Object({ stockCode: Type.String({ maxLength: 64 }) });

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

export const PasswordResetBody = Type.Object({
  token: Type.String({ maxLength: 128 }),
  password: Type.String({ maxLength: 1024 }),
});

import { type TSchema, Type } from 'typebox';

// Every answer but sign-in's wraps its payload: 200 with the data, or the refusal's status with
// a message saying why.

const closed = { additionalProperties: false } as const;

export const Envelope = <Data extends TSchema>(data: Data, description?: string) =>
  Type.Object({ status: Type.Literal(200), data }, { ...closed, description });

export const Refusal = (description?: string) =>
  Type.Object(
    {
      status: Type.Integer({ description: 'the HTTP status, repeated' }),
      data: Type.Object({ message: Type.String({ description: 'why, in a sentence' }) }, closed),
    },
    { ...closed, description },
  );

/** Sign-in's refusal has no envelope: a member `error` marks it. */
export const SignInRefusal = (description?: string) =>
  Type.Object({ error: Type.Literal(true), message: Type.String() }, { ...closed, description });

/** A form refused whole: what is wrong with each field, by the field's name. */
export const FieldsRefusal = (description?: string) =>
  Type.Object(
    {
      status: Type.Literal(400),
      data: Type.Object(
        {
          message: Type.String(),
          fields: Type.Record(Type.String(), Type.String()),
        },
        closed,
      ),
    },
    { ...closed, description },
  );

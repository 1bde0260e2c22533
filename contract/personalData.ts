import { Type } from 'typebox';

// The personal data an account keeps, as sent and answered; its checks are in personalChecks.

const Text = (maxLength: number) => Type.String({ maxLength });

/** What the form sends and the back end answers: dates as YYYY-MM-DD, phones as +62 numbers. */
export const PersonalDataBody = Type.Object({
  fullName: Text(200),
  birthPlace: Text(200),
  birthDate: Text(32),
  gender: Text(16),
  phone: Text(32),
  otherPhone: Text(32),
  nik: Text(32),
  idCardDate: Text(32),
});

export const PersonalData = Type.Object(
  {
    fullName: Type.String(),
    birthPlace: Type.String(),
    birthDate: Type.String({ description: 'YYYY-MM-DD, or empty while never saved' }),
    gender: Type.Union([Type.Literal('male'), Type.Literal('female'), Type.Literal('')]),
    phone: Type.String({ description: '+62 and the number, or empty' }),
    otherPhone: Type.String({ description: '+62 and the number, or empty' }),
    nik: Type.String({ description: '16 digits, or empty' }),
    idCardDate: Type.String({ description: 'YYYY-MM-DD, or empty' }),
    email: Type.String({ description: "the account's e-mail, which this form does not change" }),
  },
  { additionalProperties: false },
);

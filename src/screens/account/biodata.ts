import {
  type PersonalDataInput,
  type PersonalField,
  type PersonalProblems,
  PERSONAL_FIELDS,
  personalDataProblems,
} from '../../../contract/personalChecks';
import { isRecord } from '../shared/stockQuote';

/** The gender options as the radio group holds them, with what the back end keeps for each. */
export const GENDER_OPTIONS = [
  { id: '1', label: 'Laki-laki', value: 'M', stored: 'male' },
  { id: '2', label: 'Perempuan', value: 'L', stored: 'female' },
] as const;

/** What the form's fields hold, as typed: dates in three parts, phones without "+62". */
export type BiodataForm = {
  fullName: string;
  birthPlace: string;
  birthDay: string;
  birthMonth: string;
  birthYear: string;
  /** the chosen option's id, none at first */
  genderId: string | undefined;
  phone: string;
  otherPhone: string;
  nik: string;
  cardDay: string;
  cardMonth: string;
  cardYear: string;
};

export const EMPTY_FORM: BiodataForm = {
  fullName: '',
  birthPlace: '',
  birthDay: '',
  birthMonth: '',
  birthYear: '',
  genderId: undefined,
  phone: '',
  otherPhone: '',
  nik: '',
  cardDay: '',
  cardMonth: '',
  cardYear: '',
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function dateParts(value: unknown): [day: string, month: string, year: string] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value));
  return match ? [String(Number(match[3])), String(Number(match[2])), match[1]!] : ['', '', ''];
}

const withoutPrefix = (value: unknown) => text(value).replace(/^\+62/, '');

/** The saved data as the form shows it; the e-mail beside it. */
export function formFromAnswer(answer: unknown): { form: BiodataForm; email: string } {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  const [birthDay, birthMonth, birthYear] = dateParts(data.birthDate);
  const [cardDay, cardMonth, cardYear] = dateParts(data.idCardDate);
  return {
    email: text(data.email),
    form: {
      fullName: text(data.fullName),
      birthPlace: text(data.birthPlace),
      birthDay,
      birthMonth,
      birthYear,
      genderId: GENDER_OPTIONS.find((o) => o.stored === data.gender)?.id,
      phone: withoutPrefix(data.phone),
      otherPhone: withoutPrefix(data.otherPhone),
      nik: text(data.nik),
      cardDay,
      cardMonth,
      cardYear,
    },
  };
}

/** Three typed parts as YYYY-MM-DD; parts that are not whole numbers stay visible as such. */
function isoDate(day: string, month: string, year: string): string {
  const parts = [day.trim(), month.trim(), year.trim()];
  if (!parts.every((part) => /^\d{1,4}$/.test(part))) return parts.join('/');
  const [d, m, y] = parts as [string, string, string];
  return `${y.padStart(4, '0')}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
}

/** A typed number as +62 and its digits: blanks and dashes go, as does a leading 0. */
function phoneNumber(typed: string): string {
  const digits = typed.replace(/[\s-]/g, '').replace(/^0/, '');
  return digits === '' ? '' : `+62${digits}`;
}

export function bodyFromForm(form: BiodataForm): PersonalDataInput {
  return {
    fullName: form.fullName.trim(),
    birthPlace: form.birthPlace.trim(),
    birthDate: isoDate(form.birthDay, form.birthMonth, form.birthYear),
    gender: GENDER_OPTIONS.find((o) => o.id === form.genderId)?.stored ?? '',
    phone: phoneNumber(form.phone),
    otherPhone: phoneNumber(form.otherPhone),
    nik: form.nik.trim(),
    idCardDate: isoDate(form.cardDay, form.cardMonth, form.cardYear),
  };
}

/** Today on the device, as the checks take it (YYYY-MM-DD, local time). */
export function localToday(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** What the form finds wrong before sending: the same checks the back end makes. */
export const formProblems = (form: BiodataForm, today: string): PersonalProblems =>
  personalDataProblems(bodyFromForm(form), today);

/** The back end's refusal by field, keeping only the fields the form has. */
export function refusedFields(answer: unknown): PersonalProblems {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  const fields = isRecord(data.fields) ? data.fields : {};
  const problems: PersonalProblems = {};
  for (const field of PERSONAL_FIELDS as readonly PersonalField[]) {
    const message = fields[field];
    if (typeof message === 'string') problems[field] = message;
  }
  return problems;
}

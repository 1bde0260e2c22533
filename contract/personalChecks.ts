// The checks of the personal data that both the form and the back end make: the form to say
// what is wrong in each field's place before sending, the back end because it decides. Plain
// code without the schema library, so the app takes it into its bundle as it is.

export const PERSONAL_FIELDS = [
  'fullName',
  'birthPlace',
  'birthDate',
  'gender',
  'phone',
  'otherPhone',
  'nik',
  'idCardDate',
] as const;

export type PersonalField = (typeof PERSONAL_FIELDS)[number];

export type PersonalDataInput = Record<PersonalField, string>;

export type PersonalProblems = Partial<Record<PersonalField, string>>;

export const ADULT_YEARS = 17;

const NAME = /^\p{L}[\p{L} .'-]*$/u;
const PLACE = /^\p{L}[\p{L} .'()-]*$/u;
const PHONE = /^\+628\d{8,11}$/;
const NIK = /^\d{16}$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date of a YYYY-MM-DD text as days since the epoch, or null when no such day exists. */
function dayOf(text: string): number | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  // 31 February rolls over into March: not a real date
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day || year < 1900) return null;
  return ms / 86_400_000;
}

/** The same day `years` earlier, as YYYY-MM-DD; 29 February falls back to the 28th. */
function yearsBefore(todayIso: string, years: number): string {
  const [y, m, d] = todayIso.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y - years, m - 1, d));
  if (date.getUTCMonth() !== m - 1) date.setUTCDate(0);
  return date.toISOString().slice(0, 10);
}

function nameProblem(text: string, what: string, form: RegExp): string | undefined {
  const value = text.trim();
  if (value === '') return `${what} wajib diisi`;
  if ([...value].length > 100) return `${what} maksimal 100 karakter`;
  if (!form.test(value)) return `${what} hanya boleh berisi huruf, spasi dan tanda baca nama`;
  return undefined;
}

function phoneProblem(text: string, required: boolean): string | undefined {
  if (text === '') return required ? 'Nomor telepon wajib diisi' : undefined;
  return PHONE.test(text) ? undefined : 'Nomor telepon tidak valid: 8 lalu 8 sampai 11 angka';
}

/**
 * Every field's problem at once, none for a field that may be saved. `todayIso` is the day the
 * check is made on (YYYY-MM-DD): birth at least 17 years before it, no date after it.
 */
export function personalDataProblems(input: PersonalDataInput, todayIso: string): PersonalProblems {
  const problems: PersonalProblems = {};
  const today = dayOf(todayIso) ?? Number.POSITIVE_INFINITY;
  problems.fullName = nameProblem(input.fullName, 'Nama lengkap', NAME);
  problems.birthPlace = nameProblem(input.birthPlace, 'Tempat lahir', PLACE);

  const birth = dayOf(input.birthDate);
  if (birth === null) problems.birthDate = 'Tanggal lahir tidak valid';
  else if (birth >= today) problems.birthDate = 'Tanggal lahir harus sebelum hari ini';
  else if (input.birthDate > yearsBefore(todayIso, ADULT_YEARS)) {
    problems.birthDate = `Umur minimal ${ADULT_YEARS} tahun`;
  }

  if (input.gender !== 'male' && input.gender !== 'female') {
    problems.gender = 'Pilih jenis kelamin';
  }
  problems.phone = phoneProblem(input.phone, true);
  problems.otherPhone = phoneProblem(input.otherPhone, false);
  if (!NIK.test(input.nik)) problems.nik = 'NIK harus 16 angka';

  const card = dayOf(input.idCardDate);
  if (card === null) problems.idCardDate = 'Tanggal registrasi KTP tidak valid';
  else if (card > today)
    problems.idCardDate = 'Tanggal registrasi KTP tidak boleh setelah hari ini';
  else if (birth !== null && card < birth) {
    problems.idCardDate = 'Tanggal registrasi KTP tidak boleh sebelum tanggal lahir';
  }

  for (const field of PERSONAL_FIELDS) if (problems[field] === undefined) delete problems[field];
  return problems;
}

/*
 * Keeps one row of personal details per user, translating between the table's snake_case columns
 * and the camelCase record that callers read and save.
 */
import type { Db } from '../connection';
import type { PersonalDataTable } from '../schema';

export type PersonalRecord = {
  fullName: string;
  birthPlace: string;
  birthDate: string;
  gender: 'male' | 'female';
  phone: string;
  otherPhone: string;
  nik: string;
  idCardDate: string;
};

export async function personalDataOf(db: Db, userId: number): Promise<PersonalRecord | undefined> {
  const row = await db
    .selectFrom('personal_data')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  // Copied field by field, so the row's `user_id`, which `selectAll` also reads, stays out of the
  // answer.
  return {
    fullName: row.full_name,
    birthPlace: row.birth_place,
    birthDate: row.birth_date,
    gender: row.gender,
    phone: row.phone,
    otherPhone: row.other_phone,
    nik: row.nik,
    idCardDate: row.id_card_date,
  };
}

/** Writes every field at once, in one statement: a save is whole or not at all. */
export async function keepPersonalData(
  db: Db,
  userId: number,
  data: PersonalRecord,
): Promise<void> {
  // Typed as the row without its key, so a required column added to the schema fails to compile
  // until it is mapped here.
  const values: Omit<PersonalDataTable, 'user_id'> = {
    full_name: data.fullName,
    birth_place: data.birthPlace,
    birth_date: data.birthDate,
    gender: data.gender,
    phone: data.phone,
    other_phone: data.otherPhone,
    nik: data.nik,
    id_card_date: data.idCardDate,
  };
  // A user's second save meets the conflict on `user_id` and overwrites all the other columns, so
  // callers must pass the full record, not only what changed.
  await db
    .insertInto('personal_data')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

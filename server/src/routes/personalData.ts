/*
 * Reads and saves the personal data of the signed-in account. Reading lays the stored record over
 * a set of empty fields and adds the account's e-mail, so the answer has the same members before
 * the first save as after it. Saving trims the names, checks the fields together and writes only
 * when no problem was found.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/guard';
import type { AppContext } from '../context';
import { keepPersonalData, personalDataOf } from '../db/repositories/personalData';
import { findUserById } from '../db/repositories/users';
import { Refusal } from '../refusal';
import { FieldsRefusal } from '../../../contract/envelopes';
import { PersonalData, PersonalDataBody } from '../../../contract/personalData';
import { personalDataProblems } from '../../../contract/personalChecks';
import { Done } from '../../../contract/records';
import { answers, ok, USER_REFUSALS } from './answers';

const tags = ['account'];
const security = [{ bearer: [] }];

/**
 * Stands in for a record not saved yet, so a form can be filled without testing for missing
 * members.
 */
const EMPTY = {
  fullName: '',
  birthPlace: '',
  birthDate: '',
  gender: '' as const,
  phone: '',
  otherPhone: '',
  nik: '',
  idCardDate: '',
};

/** The signed-in account's personal data: read, and saved whole once every field passes. */
export function personalDataRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Both routes get their request.userId from this guard, and the user's id is never read from
    // the body.
    app.addHook('preHandler', requireUser(ctx));

    const reading = {
      operationId: 'getPersonalData',
      summary: "The account's personal data, empty fields while never saved",
      tags,
      security,
      response: answers(PersonalData, 'The personal data', [401]),
    };
    app.get('/user/personal-data', { schema: reading }, async (request) => {
      const user = await findUserById(ctx.db, request.userId);
      if (!user) throw new Refusal(401, 'Your account no longer exists');
      const kept = await personalDataOf(ctx.db, request.userId);
      // Later spreads win: stored fields replace the empty ones, and the e-mail comes last so that
      // it is always the account's own.
      return ok({ ...EMPTY, ...kept, email: user.email });
    });

    const saving = {
      operationId: 'savePersonalData',
      summary: 'Saves the whole personal data; any wrong field refuses all, each with its message',
      tags,
      security,
      body: PersonalDataBody,
      response: {
        ...answers(Done, 'Saved', USER_REFUSALS),
        400: FieldsRefusal('A field is wrong: each one says why; nothing was saved'),
      },
    };
    // The 400 in the schema above replaces the general one from USER_REFUSALS, so that the
    // response can carry a message for each field.
    app.post('/user/personal-data', { schema: saving }, async (request, reply) => {
      // Trimmed before the checks, so a name of spaces alone is judged as empty, and what is
      // checked is exactly what is stored.
      const body = {
        ...request.body,
        fullName: request.body.fullName.trim(),
        birthPlace: request.body.birthPlace.trim(),
      };
      // The first ten characters of the ISO form are the date in UTC, such as 2024-03-05, whatever
      // time zone the server runs in.
      const today = new Date(ctx.clock()).toISOString().slice(0, 10);
      const problems = personalDataProblems(body, today);
      // Each key is a field with a problem, so an empty object means that everything passed.
      if (Object.keys(problems).length > 0) {
        // Sent by hand rather than thrown as a Refusal, which has no place for the messages by
        // field.
        return reply.code(400).send({
          status: 400 as const,
          data: { message: 'Some fields are not right; nothing was saved', fields: problems },
        });
      }
      // The body's type allows more values than the stored one: 'female' stays as it is, and any
      // other value that passed the checks is stored as 'male'.
      const gender = body.gender === 'female' ? 'female' : 'male';
      await keepPersonalData(ctx.db, request.userId, { ...body, gender });
      return ok({ message: 'Biodata tersimpan' });
    });
  };
}

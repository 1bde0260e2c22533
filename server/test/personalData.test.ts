/*
 * Saves and reads one account's personal data over HTTP, checking what is accepted, which message
 * each wrong field gets, and that a refused body changes nothing stored. Cases start from the
 * valid `GOOD` record and alter a little of it, so a refusal can be traced to the altered field.
 * Every test has a fresh server and sign-in, and therefore starts with nothing saved.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { type Answer, type TestServer, DEMO_EMAIL, data, signIn, startServer } from './helpers';

// the test clock's day is 2026-06-17
const GOOD = {
  fullName: "Siti Nur'aini Putri-Ayu",
  birthPlace: 'Bandung',
  birthDate: '1990-02-28',
  gender: 'female',
  phone: '+6281234567890',
  otherPhone: '',
  nik: '3273012802900001',
  idCardDate: '2012-05-01',
};

type Fields = Record<string, string>;
/**
 * For refused answers only: there `data.fields` maps each wrong field to its message.
 */
const fieldsOf = (answer: Answer) => (answer.body as { data: { fields: Fields } }).data.fields;

describe('personal data', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startServer();
    token = (await signIn(server)).token;
  });
  afterEach(() => server.close());

  const save = (body: object) => server.call('POST', 'user/personal-data', { token, body });
  const read = async () => data<Fields>(await server.call('GET', 'user/personal-data', { token }));

  it('reads empty fields and the e-mail before anything was saved, then what was saved', async () => {
    // The strict comparison also fixes the set of keys: unsaved fields come as empty strings, not
    // left out.
    assert.deepEqual(await read(), {
      fullName: '',
      birthPlace: '',
      birthDate: '',
      gender: '',
      phone: '',
      otherPhone: '',
      nik: '',
      idCardDate: '',
      email: DEMO_EMAIL,
    });
    const saved = await save({ ...GOOD, fullName: '  Siti  ' });
    assert.equal(saved.status, 200);
    assert.deepEqual(await read(), { ...GOOD, fullName: 'Siti', email: DEMO_EMAIL });
  });

  it('refuses each wrong field with its own message and saves nothing of the body', async () => {
    // `also` changes a second field where the wrong value would otherwise spoil it too. Born on
    // 2026-06-17, the owner would have a card from 2012, before birth, and two fields would be
    // refused instead of one. Edges are tried from just outside: 2009-06-18 is one day short of 17
    // years, and the `nik` values have 15 and 17 digits.
    const cases: [field: keyof typeof GOOD, value: string, message: RegExp, also?: object][] = [
      ['fullName', '', /wajib diisi/],
      ['fullName', '   ', /wajib diisi/],
      ['fullName', 'R2D2', /hanya boleh berisi huruf/],
      ['fullName', 'a'.repeat(101), /maksimal 100/],
      ['birthPlace', '', /Tempat lahir wajib diisi/],
      ['birthDate', '1990-02-30', /tidak valid/],
      ['birthDate', '1990-2-3', /tidak valid/],
      ['birthDate', '1800-01-01', /tidak valid/],
      ['birthDate', '2026-06-17', /sebelum hari ini/, { idCardDate: '2026-06-17' }],
      ['birthDate', '2009-06-18', /minimal 17 tahun/],
      ['gender', 'M', /Pilih jenis kelamin/],
      ['gender', '', /Pilih jenis kelamin/],
      ['phone', '', /wajib diisi/],
      ['phone', '081234567890', /tidak valid/],
      ['phone', '+62712345678', /tidak valid/],
      ['phone', '+628123', /tidak valid/],
      ['phone', '+628123456789012', /tidak valid/],
      ['otherPhone', '+62 812 3456 789', /tidak valid/],
      ['nik', '327301280290000', /16 angka/],
      ['nik', '32730128029000011', /16 angka/],
      ['nik', '327301280290000a', /16 angka/],
      ['idCardDate', '2012-13-01', /tidak valid/],
      ['idCardDate', '2026-06-18', /setelah hari ini/],
      ['idCardDate', '1989-12-31', /sebelum tanggal lahir/],
    ];
    for (const [field, value, message, also] of cases) {
      // Order matters in this spread: the case's own value comes last, so it also replaces 'Never
      // Saved' when the name is under test.
      const answer = await save({ ...GOOD, fullName: 'Never Saved', ...also, [field]: value });
      assert.equal(answer.status, 400, `${field} ${value}`);
      const fields = fieldsOf(answer);
      // Exactly one key, so the valid fields must not be reported along with the wrong one.
      assert.deepEqual(Object.keys(fields), [field], `${field} ${value}`);
      assert.match(fields[field]!, message, `${field} ${value}`);
    }
    // Every case with a valid name sent 'Never Saved', so a partial write in any of them would
    // show here.
    assert.equal((await read()).fullName, '');
  });

  it('names every wrong field at once and keeps the last whole save', async () => {
    assert.equal((await save(GOOD)).status, 200);
    // The new name is valid by itself; it must still not be stored, because three other fields are
    // wrong.
    const answer = await save({ ...GOOD, fullName: 'Changed', nik: '1', phone: 'x', gender: '' });
    assert.equal(answer.status, 400);
    assert.deepEqual(Object.keys(fieldsOf(answer)).sort(), ['gender', 'nik', 'phone']);
    assert.deepEqual(await read(), { ...GOOD, email: DEMO_EMAIL });
  });

  // The accepted side of two edges refused above: 17 years old today, and a card issued today.
  it('takes the 17th birthday itself and a second phone', async () => {
    const answer = await save({
      ...GOOD,
      birthDate: '2009-06-17',
      idCardDate: '2026-06-17',
      otherPhone: '+6289876543210',
    });
    assert.equal(answer.status, 200);
  });

  it('is the signed-in owner’s alone', async () => {
    for (const method of ['GET', 'POST'] as const) {
      // No token is sent. The POST carries a valid body, so only the missing sign-in can be the
      // ground for refusal.
      const answer = await server.call(method, 'user/personal-data', {
        body: method === 'POST' ? GOOD : undefined,
      });
      assert.equal(answer.status, 401);
    }
  });
});

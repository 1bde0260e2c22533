/*
 * Checks the plain functions that turn the back end's statement answer into rows, figures and
 * button amounts, without rendering or network. The inputs include broken entries and answers,
 * since these functions are where unchecked data becomes typed data. The expected results show
 * when a bad value drops a whole row or page and when it merely blanks one figure.
 */
import dayjs from 'dayjs';

import {
  TOP_UP_STEP,
  bandTexts,
  movementLabel,
  movementView,
  readStatementPage,
  topUpAmount,
} from './balance';
import { Colors } from '../../theme/colors';

describe('movementLabel', () => {
  // A code that is null or not a string is left out together with its space, so the label is
  // "Beli" with nothing after it. An unknown kind gets the general label even when it has a code.
  test.each([
    ['opening', 100, null, 'Saldo Awal'],
    ['top-up', 5, null, 'Top Up Demo'],
    // a fill's sign tells the side: paid out for a buy, paid in for a sale
    ['fill', -1_000, 'QRVN', 'Beli QRVN'],
    ['fill', 1_000, 'QRVN', 'Jual QRVN'],
    ['fee', -50, 'QRVN', 'Transaction Fee QRVN'],
    ['reservation', -1_050, 'VXLA', 'Ditahan Order Beli VXLA'],
    ['release', 1_050, 'VXLA', 'Dilepas Order Beli VXLA'],
    ['fill', -1_000, null, 'Beli'],
    ['fee', -50, 42, 'Transaction Fee'],
    ['dividend', 10, 'QRVN', 'Mutasi Saldo'],
  ])('%s of %d on %j reads %j', (kind, amount, code, label) => {
    expect(movementLabel(kind, amount, code)).toBe(label);
  });
});

describe('movementView', () => {
  // The tests below spread this valid entry and change a field or two, so a failure points at the
  // changed field.
  const entry = {
    id: 9,
    kind: 'fee',
    stockCode: 'QRVN',
    orderId: 3,
    amount: -52_500,
    balanceAfter: 98_897_500,
    createdAt: '2026-06-17T03:30:00.000Z',
  };

  test('signs and colours the amount, names the balance after it and the local time', () => {
    // The index 0 plays no part here because the entry has an id. The expected date goes through
    // dayjs as well, so the test holds in whatever time zone it runs.
    expect(movementView(entry, 0)).toEqual({
      key: '9',
      label: 'Transaction Fee QRVN',
      amountText: '-Rp 52.500',
      amountColor: Colors.DARK_BEARISH,
      balanceText: 'Saldo Rp 98.897.500',
      date: dayjs('2026-06-17T03:30:00.000Z').format('DD/MM/YYYY HH:mm:ss'),
    });
    expect(movementView({ ...entry, kind: 'top-up', amount: 10_000_000 }, 0)).toMatchObject({
      amountText: '+Rp 10.000.000',
      amountColor: Colors.DARK_BULLISH,
    });
  });

  // Text is not converted to a number, and Infinity is refused too, because an amount has to be a
  // finite number before it is written as rupiah.
  test.each([
    ['not an object', 'movement'],
    ['no amount', { ...entry, amount: undefined }],
    ['an amount as text', { ...entry, amount: '-52500' }],
    ['no balance after it', { ...entry, balanceAfter: null }],
    ['an endless amount', { ...entry, amount: Infinity }],
  ])('an entry with %s is left out', (_case, value) => {
    expect(movementView(value, 0)).toBeNull();
  });

  test('a missing id or unreadable time still shows the row, keyed by its place', () => {
    expect(movementView({ ...entry, id: undefined, createdAt: 'yesterday' }, 4)).toMatchObject({
      key: 'at-4',
      date: '',
    });
  });
});

describe('readStatementPage', () => {
  // The status is not read. The refusal gives no page because its data holds no list of movements.
  test.each([
    ['no answer', undefined],
    ['a refusal', { status: 401, data: { message: 'Sign-in is needed' } }],
    ['movements that are no list', { status: 200, data: { free: 1, movements: {} } }],
  ])('%s gives no page', (_case, answer) => {
    expect(readStatementPage(answer)).toBeUndefined();
  });

  test('keeps the readable rows and figures, and tells a missing cursor and top-up apart', () => {
    // One bad figure does not spoil the page: the text in `held` becomes null, the null entry is
    // dropped, and the empty cursor counts as no older page.
    const page = readStatementPage({
      status: 200,
      data: {
        free: 900,
        held: 'lots',
        movements: [{ id: 1, kind: 'opening', amount: 900, balanceAfter: 900 }, null],
        next: '',
        topUp: null,
      },
    });
    expect(page).toMatchObject({ free: 900, held: null, next: null, topUpLeft: null });
    expect(page?.movements.map((m) => m.label)).toEqual(['Saldo Awal']);
    // An offer that lacks `leftToday` counts as 0 left and not as null, so the screen says the
    // limit is reached instead of hiding the top-up.
    expect(
      readStatementPage({ data: { movements: [], next: '17', topUp: { perDay: 5 } } }),
    ).toMatchObject({ next: '17', topUpLeft: 0 });
  });
});

describe('topUpAmount', () => {
  // Anything under 1 gives no button, so 0.5 is refused before rounding down could make it 0. From
  // the step upwards the amount stays at the step, as with 90,000,000.
  test.each([
    [null, null],
    [0, null],
    [0.5, null],
    [3_000_000, 3_000_000],
    [TOP_UP_STEP, TOP_UP_STEP],
    [90_000_000, TOP_UP_STEP],
  ])('with %j left today the button adds %j', (left, amount) => {
    expect(topUpAmount(left)).toBe(amount);
  });
});

test('the band writes free, held and their total, or a dash for what it lacks', () => {
  expect(bandTexts(98_950_000, 1_050_000)).toEqual({
    free: 'Rp 98.950.000',
    held: 'Rp 1.050.000',
    total: 'Rp 100.000.000',
  });
  // One missing part leaves the total a dash too; adding 5 to nothing would pass off the free cash
  // as the total.
  expect(bandTexts(5, null)).toEqual({ free: 'Rp 5', held: '-', total: '-' });
});

/*
 * Feeds watchOrders made-up sequences of order lists and checks which fills come out at each step,
 * with no rendering or timers. The watch returned by one call goes into the next, since
 * watchOrders keeps nothing itself. The last test turns fills into the text of their notice.
 */
import { EMPTY_WATCH, fillText, watchOrders, type FillWatch } from './fillWatch';

/**
 * The extra members are spread last, so they override the defaults, including the executed count
 * derived from the status.
 */
const order = (id: number, status: string, extra: object = {}) => ({
  _id: id,
  stockCode: 'VQNT',
  type: 'Buy',
  price: 1060,
  amount: 10,
  executed: status === 'Executed' ? 10 : 0,
  status,
  ...extra,
});

/** The ids announced at each sighting of a sequence. */
function announcedPerSighting(sightings: unknown[]): string[][] {
  let watch: FillWatch = EMPTY_WATCH;
  return sightings.map((orders) => {
    const next = watchOrders(watch, orders);
    watch = next.watch;
    return next.fills.map((fill) => fill.id);
  });
}

// A status other than open takes the order out of the resting set, so order 3, once cancelled, is
// no longer waiting when it reads executed. A bad list leaves the sets as they were, and an order
// missing from a list stays resting, which is why order 4 is still told at the fifth sighting.
test.each([
  {
    name: 'a waiting order that the market fills is announced at the sighting that sees it executed',
    sightings: [[order(1, 'Open Order')], [order(1, 'Open Order')], [order(1, 'Executed')]],
    announced: [[], [], ['1']],
  },
  {
    name: 'it is announced once, however often it is seen executed afterwards',
    sightings: [[order(1, 'Open Order')], [order(1, 'Executed')], [order(1, 'Executed')]],
    announced: [[], ['1'], []],
  },
  {
    name: 'an order executed at its first sighting (filled at once on "Execute") is not announced',
    sightings: [[], [order(2, 'Executed')], [order(2, 'Executed')]],
    announced: [[], [], []],
  },
  {
    name: 'a cancelled order is not announced, nor later if its record were to read executed',
    sightings: [[order(3, 'Open Order')], [order(3, 'Cancelled')], [order(3, 'Executed')]],
    announced: [[], [], []],
  },
  {
    name: 'a failed or malformed sighting changes nothing: the fill is told at the next good one',
    sightings: [
      [order(4, 'Open Order')],
      undefined,
      'not a list',
      [null, 7],
      [order(4, 'Executed')],
    ],
    announced: [[], [], [], [], ['4']],
  },
  {
    name: 'several fills in one sighting are each told, in the order of the list',
    sightings: [
      [order(5, 'Open Order'), order(6, 'Open Order'), order(7, 'Open Order')],
      [order(7, 'Executed'), order(6, 'Open Order'), order(5, 'Executed')],
    ],
    announced: [[], ['7', '5']],
  },
])('$name', ({ sightings, announced }) => {
  // There is one inner list per sighting, so a fill told too early or too late fails as well as a
  // missing one.
  expect(announcedPerSighting(sightings)).toEqual(announced);
});

test('a notice names the side, the shares filled, the code and the price with its dots', () => {
  // The second case sets executed to 250 against an amount of 10, so it shows that the shares
  // filled are named; its price of 12500.4 loses the fraction.
  const cases = [
    [order(1, 'Executed'), 'Buy 10 VQNT at Rp 1.060'],
    [
      order(2, 'Executed', { type: 'Sell', executed: 250, price: 12500.4 }),
      'Sell 250 VQNT at Rp 12.500',
    ],
  ] as const;
  for (const [record, text] of cases) {
    // The same record is shown as open first, because a fill needs an earlier waiting sighting;
    // from EMPTY_WATCH alone the list of fills would be empty.
    const { watch } = watchOrders(EMPTY_WATCH, [{ ...record, status: 'Open Order' }]);
    const [fill] = watchOrders(watch, [record]).fills;
    expect(fill && fillText(fill)).toBe(text);
  }
});

// The traders of the market bench, as one load thread plays them: each request is the next
// free trader's next move (a limit or market order, a cancel, a change) drawn from the mix,
// and each answer tells the trader what it now has open. It runs in the load threads, which
// load it by path, so it is plain JavaScript.

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const API = '/api/v1/';
/** Past this many open orders a trader cancels before it places more (the server allows 200). */
const MOST_OPEN = 150;
/** A trader reads its order list again after this many moves, to forget orders others filled. */
const MOVES_BETWEEN_READS = 25;
/** A trader whose answer never came (a lost connection) is free again after this. */
const BUSY_FOR_AT_MOST_MS = 10_000;
const LOT = 100;
const MOST_LOTS = 5;
/** Limit orders that are for the day; the rest are good till cancelled. */
const DAY_SHARE = 0.2;

/** The moves a mix may weigh; `orders` (reading the order list) is the traders' own. */
const MOVES = ['limit', 'market', 'cancel', 'change'];

/** A small deterministic generator, so that runs with the same plan make the same moves. */
function randomFrom(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

/** `limit=60,cancel=40` as weights that add up to 1; refuses moves it does not know. */
function parseMix(text) {
  const weights = {};
  let total = 0;
  for (const part of text.split(',')) {
    const [name, value] = part.split('=').map((s) => s.trim());
    const weight = Number(value);
    if (!MOVES.includes(name)) throw new Error(`the mix names ${MOVES.join(', ')}, got "${name}"`);
    if (!Number.isFinite(weight) || weight < 0) throw new Error(`"${part}" needs a weight ≥ 0`);
    weights[name] = (weights[name] ?? 0) + weight;
    total += weight;
  }
  if (!(total > 0)) throw new Error(`the mix "${text}" weighs nothing`);
  for (const name of Object.keys(weights)) weights[name] /= total;
  return weights;
}

/** The move whose share of the mix `draw` (in [0, 1)) falls in. */
function moveAt(weights, draw) {
  let below = 0;
  let last = null;
  for (const name of MOVES) {
    if (!weights[name]) continue;
    below += weights[name];
    last = name;
    if (draw < below) return name;
  }
  return last;
}

/**
 * The traders `thread` of `threads` plays: every account whose index leaves that remainder,
 * so that no two threads act for one account.
 */
function createTraders(plan, thread, threads) {
  const random = randomFrom(plan.seed + 7919 * (thread + 1));
  const stocks = plan.stocks;
  const traders = plan.accounts
    .filter((_, i) => i % threads === thread)
    .map((account) => ({
      headers: { ...JSON_HEADERS, Authorization: `Bearer ${account.token}` },
      stocks: account.stocks,
      // what it may sell without asking: never more than it has, since sells only take away
      free: new Map(account.stocks.map((s, i) => [s, account.shares[i]])),
      open: new Map(),
      moves: 0,
      stale: false,
      busySince: null,
    }));
  if (!traders.length) throw new Error(`load thread ${thread} has no traders`);
  let turn = 0;

  function nextFree(now) {
    for (let tried = 0; tried < traders.length; tried++) {
      const trader = traders[turn++ % traders.length];
      if (trader.busySince === null || now - trader.busySince > BUSY_FOR_AT_MOST_MS) return trader;
    }
    // more connections than traders: one account acts twice at once, as a person may
    return traders[turn++ % traders.length];
  }

  const pick = (list) => list[Math.floor(random() * list.length)];

  /** A stock, a side and an amount: a sell only of shares the trader surely has free. */
  function newOrder(trader) {
    const stock = pick(trader.stocks);
    const amount = LOT * (1 + Math.floor(random() * MOST_LOTS));
    const type = random() < 0.5 && (trader.free.get(stock) ?? 0) >= amount ? 'Sell' : 'Buy';
    return { stock, type, amount };
  }

  /** A price `reach` ticks or fewer from the market's, either way. */
  function priceNear(stock) {
    const { ladder, middle } = stocks[stock];
    const step = Math.floor(random() * (2 * plan.reach + 1)) - plan.reach;
    return ladder[Math.min(ladder.length - 1, Math.max(0, middle + step))];
  }

  function limitOrder(trader) {
    const { stock, type, amount } = newOrder(trader);
    // around the market price, so that some cross the book and some rest inside it
    const price = priceNear(stock);
    const validity = random() < DAY_SHARE ? 'Day' : 'GTC';
    return {
      move: 'limit',
      order: { stock, type, price, amount },
      path: `${API}user/order`,
      body: {
        stockCode: stocks[stock].code,
        userId: '',
        price,
        amount,
        type,
        status: 'Open Order',
        validity,
      },
    };
  }

  function marketOrder(trader) {
    const { stock, type, amount } = newOrder(trader);
    return {
      move: 'market',
      order: { stock, type, amount },
      path: `${API}user/order`,
      body: {
        stockCode: stocks[stock].code,
        userId: '',
        amount,
        type,
        status: 'Open Order',
        kind: 'Market',
      },
    };
  }

  function cancel(trader) {
    const id = pick([...trader.open.keys()]);
    const order = trader.open.get(id);
    trader.open.delete(id);
    return { move: 'cancel', order, path: `${API}user/order/cancel`, body: { id } };
  }

  /** Half the time fewer shares at the same price (which keeps its place), else a new price. */
  function change(trader) {
    const id = pick([...trader.open.keys()]);
    const order = trader.open.get(id);
    trader.open.delete(id);
    const fewer = order.amount > LOT && random() < 0.5;
    const changed = fewer
      ? { ...order, amount: order.amount - LOT }
      : { ...order, price: priceNear(order.stock) };
    if (!fewer && changed.price === order.price) {
      const { ladder } = stocks[order.stock];
      changed.price = ladder[order.price === ladder[0] ? ladder.length - 1 : 0];
    }
    const body = fewer ? { id, amount: changed.amount } : { id, price: changed.price };
    return { move: 'change', order, changed, path: `${API}user/order/change`, body };
  }

  const readOrders = () => ({ move: 'orders', path: `${API}user/order/get`, body: { userId: '' } });

  /** The trader's next move: the mix's, unless its order list is due or too long. */
  function moveOf(trader) {
    if (trader.stale || trader.moves % MOVES_BETWEEN_READS === MOVES_BETWEEN_READS - 1) {
      return readOrders();
    }
    if (trader.open.size >= MOST_OPEN) return cancel(trader);
    const move = moveAt(plan.weights, random());
    if (move === 'cancel' && trader.open.size) return cancel(trader);
    if (move === 'change' && trader.open.size) return change(trader);
    if (move === 'market') return marketOrder(trader);
    return limitOrder(trader);
  }

  /** What the trader learns from an answer to its move. */
  function learn(trader, move, status, answer) {
    const order = move.order;
    if (move.move === 'orders') {
      if (status !== 200) return;
      trader.stale = false;
      trader.open.clear();
      for (const o of answer.data) {
        if (o.status !== 'Open Order') continue;
        const stock = stocks.findIndex((s) => s.code === o.stockCode);
        trader.open.set(o._id, { stock, type: o.type, price: o.limitPrice, amount: o.amount });
      }
      return;
    }
    if (move.move === 'cancel') {
      if (status === 200 && order.type === 'Sell') {
        addFree(trader, order.stock, answer.data.order.amount);
      }
      return;
    }
    if (move.move === 'change') {
      if (status !== 200) return;
      // fewer shares to sell free the difference; a new price trades like an order arriving
      if (order.type === 'Sell' && move.changed.amount < order.amount) {
        addFree(trader, order.stock, order.amount - move.changed.amount);
      }
      heard(trader, move.changed, answer.data.order);
      return;
    }
    if (status !== 200) {
      // sold out by fills it has not heard of: it buys this stock from now on
      if (order.type === 'Sell') trader.free.set(order.stock, 0);
      return;
    }
    if (order.type === 'Sell') addFree(trader, order.stock, -order.amount);
    heard(trader, order, answer.data);
  }

  const addFree = (trader, stock, shares) =>
    trader.free.set(stock, (trader.free.get(stock) ?? 0) + shares);

  /** What is open of an order the trader sent, from the record the answer gave. */
  function heard(trader, order, placed) {
    if (placed.status === 'Open Order') {
      trader.open.set(placed._id, { ...order, amount: placed.amount });
    } else if (
      placed.status === 'Executed' &&
      placed.amount < order.amount &&
      order.price !== undefined
    ) {
      // the answer is the part that traded; the rest waits under an id the list will tell
      trader.stale = true;
    }
  }

  return {
    /** autocannon's request for the next move; `context` carries the move to its answer. */
    request(request, context) {
      const now = Date.now();
      const trader = nextFree(now);
      trader.busySince = now;
      const move = moveOf(trader);
      trader.moves++;
      context.trader = trader;
      context.move = move;
      context.sentAt = performance.now();
      return {
        ...request,
        method: 'POST',
        path: move.path,
        headers: trader.headers,
        body: JSON.stringify(move.body),
      };
    },
    /**
     * Takes in an answer; gives the move's name, its status, how long it took in ms, and a
     * refusal's message with its numbers left out, so that alike refusals count together.
     */
    answered(status, body, context) {
      const { trader, move } = context;
      trader.busySince = null;
      let answer = null;
      try {
        answer = JSON.parse(body);
      } catch {
        // counted by its status; a trader learns nothing from it
      }
      if (answer !== null) learn(trader, move, status, answer);
      const message = status === 200 ? null : String(answer?.data?.message ?? body.slice(0, 80));
      return {
        move: move.move,
        status,
        ms: performance.now() - context.sentAt,
        refusal: message === null ? null : `${status} ${message.replace(/[\d.]+\d|\d/g, 'N')}`,
      };
    },
  };
}

module.exports = { createTraders, moveAt, parseMix };

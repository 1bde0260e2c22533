// PostgreSQL places an order in one call of `place_order`: the stock's turn, the match against
// users' resting orders and the market maker's levels, every side's rows and ledger, the trades.
// It does what `orders/placeOrder.ts` does through the query builder, statement for statement,
// so both leave the same rows; run in autocommit, it holds the stock's row only while it runs.
// A refusal ends it with the error code below, its message naming the refusal and its detail
// the figures the refusal's text needs; the caller turns it into the answer.

/** The error code of a refusal raised by the function. */
export const PLACEMENT_REFUSED = 'KV001';

/** Money and shares as whole numbers, the fee rounded up, as `orders/money.ts` works them out. */
const HELPERS = `
create or replace function kalvora_fee(gross bigint) returns bigint
  language sql immutable as $$ select ceil(gross::numeric * 5 / 100)::bigint $$;

create or replace function kalvora_reservation(price bigint, amount bigint) returns bigint
  language sql immutable as $$ select price * amount + kalvora_fee(price * amount) $$;

-- the part of a holding's cost or fees that some of its shares carry, rounded half up
create or replace function kalvora_share_of(total bigint, shares bigint, quantity bigint)
  returns bigint language sql immutable as $$
  select case when shares = quantity then total
    else div(2 * total::numeric * shares + quantity, 2 * quantity::numeric)::bigint end $$;

-- the tick grid's step at a price, read as the app and the back end read it (a float, as the
-- market band's edge is worked out in floating point)
create or replace function kalvora_tick(price float8) returns float8
  language sql immutable as $$
  select case when price < 200 then 1 when price < 500 then 2 when price < 2000 then 5
    when price < 5000 then 10 else 25 end::float8 $$;

-- the furthest price a market order trades at: the band beyond the best price it meets, on
-- the tick grid, never past the best price's own side, within the day's price band
create or replace function kalvora_market_limit(
  p_buy boolean, p_best bigint, p_band float8, p_low bigint, p_high bigint) returns bigint
  language plpgsql immutable as $$
declare v_edge float8;
begin
  if p_buy then
    v_edge := p_best::float8 * (1 + p_band / 100);
    return least(greatest(p_best,
      greatest(1, floor(v_edge / kalvora_tick(v_edge)) * kalvora_tick(v_edge))::bigint), p_high);
  end if;
  v_edge := p_best::float8 * (1 - p_band / 100);
  return greatest(least(p_best,
    greatest(1, ceil(v_edge / kalvora_tick(v_edge)) * kalvora_tick(v_edge))::bigint), p_low);
end $$;

-- a cash movement logged, with the user's free cash after it
create or replace function kalvora_move(
  p_user bigint, p_kind text, p_stock bigint, p_order bigint, p_amount bigint, p_after bigint,
  p_at text) returns void language sql as $$
  insert into cash_movements (user_id, kind, stock_id, order_id, amount, balance_after, created_at)
  select p_user, p_kind, p_stock, p_order, p_amount, p_after, p_at where p_amount <> 0 $$;

-- adds cash where it leaves none negative; answers the cash after, null when it fell short
create or replace function kalvora_add_cash(p_user bigint, p_cash bigint) returns bigint
  language plpgsql as $$
declare v_cash bigint;
begin
  if p_cash = 0 then
    select cash into v_cash from users where id = p_user;
    return v_cash;
  end if;
  update users set cash = cash + p_cash where id = p_user and cash + p_cash >= 0
    returning cash into v_cash;
  return v_cash;
end $$;

-- adds to a holding as the ledger does: bought shares start or grow one; any other change
-- keeps reserved shares between none and the quantity; answers false when that fails
create or replace function kalvora_add_holding(
  p_user bigint, p_stock bigint, p_quantity bigint, p_reserved bigint, p_cost bigint,
  p_fees bigint) returns boolean language plpgsql as $$
begin
  if p_quantity = 0 and p_reserved = 0 and p_cost = 0 and p_fees = 0 then return true; end if;
  if p_quantity > 0 and p_reserved = 0 then
    insert into holdings (user_id, stock_id, quantity, reserved, cost, fees)
      values (p_user, p_stock, p_quantity, 0, p_cost, p_fees)
      on conflict (user_id, stock_id) do update set
        quantity = holdings.quantity + excluded.quantity,
        cost = holdings.cost + excluded.cost,
        fees = holdings.fees + excluded.fees;
    return true;
  end if;
  update holdings set quantity = quantity + p_quantity, reserved = reserved + p_reserved,
      cost = cost + p_cost, fees = fees + p_fees
    where user_id = p_user and stock_id = p_stock and reserved + p_reserved >= 0
      and quantity + p_quantity >= reserved + p_reserved;
  return found;
end $$;
`;

/**
 * Builds the text of a PL/pgSQL raise, spliced into the function bodies when the templates are
 * evaluated; call sites add the closing semicolon. `name` lands inside single quotes, so it must
 * contain none, while `detail` is spliced in as a SQL expression that runs at the raise and may
 * read the function's variables: with v_value 1000 and v_fee 50, '(v_value + v_fee)::text' gives
 * the detail 1050. No function here catches the exception, so it undoes every row the call wrote,
 * which is why `open_order_cap` can be checked after the orders and cash are written. Plain
 * raises, for broken ledger invariants, carry PostgreSQL's default code instead.
 */
const refuse = (name: string, detail = "''") =>
  `raise exception using errcode = '${PLACEMENT_REFUSED}', message = '${name}', detail = ${detail}`;

/**
 * `place_order`: the maker's levels are those of the side the order takes, best first; `p_within`
 * the price at which the walk crosses users' orders of that side; the band and the day's price
 * band only for a market order; `p_replaced` an open order of the user that this one replaces,
 * as it was seen (amount and price). Answers the order's first row: its executed part when it
 * traded, else its rest.
 */
const PLACE_ORDER = `
create or replace function place_order(
  p_user bigint, p_stock bigint, p_type text, p_kind text, p_limit bigint, p_amount bigint,
  p_minute bigint, p_at text, p_expires bigint,
  p_maker_prices bigint[], p_maker_amounts bigint[], p_within bigint,
  p_band float8, p_day_low bigint, p_day_high bigint,
  p_replaced bigint, p_seen_amount bigint, p_seen_price bigint, p_max_open bigint)
returns table (order_id bigint, order_status text, order_amount bigint,
  order_executed bigint, order_value bigint, order_price bigint)
language plpgsql as $$
declare
  v_buy boolean := p_type = 'Buy';
  v_side text := case when p_type = 'Buy' then 'Sell' else 'Buy' end;
  v_limit bigint := p_limit;
  v_levels int := 0;
  v_level int := 1;
  v_offered bigint := 0;
  v_queued bigint := 0;
  v_best bigint;
  v_shares bigint := 0;
  v_value bigint := 0;
  v_taken bigint;
  -- the takes in turn: price, shares and the resting order (null for the maker's level)
  t_price bigint[] := '{}';
  t_shares bigint[] := '{}';
  t_order bigint[] := '{}';
  t_seen_amount bigint[] := '{}';
  t_seen_price bigint[] := '{}';
  t_executed bigint[] := '{}';
  v_owners bigint[] := '{}';
  cur refcursor;
  r record;
  o orders%rowtype;
  h holdings%rowtype;
  k int;
  v_fee bigint;
  v_part_fee bigint;
  v_rest_fee bigint;
  v_released bigint;
  v_released_fees bigint;
  v_part_id bigint;
  v_cash bigint;
  v_rest bigint;
  v_waits boolean;
  v_rest_reserved bigint := 0;
  v_held boolean := false;
  v_held_q bigint;
  v_held_r bigint;
  v_held_cost bigint := 0;
  v_held_fees bigint := 0;
  v_exec_id bigint;
  v_rest_id bigint;
  v_first bigint;
  v_held_back bigint;
  v_offer bigint;
begin
  -- the common buy, met whole by the maker's levels where no other account's sell reaches it,
  -- is written without the stock's turn
  if v_buy and p_kind = 'Limit' and p_replaced is null then
    while v_levels < coalesce(array_length(p_maker_prices, 1), 0)
      and p_maker_prices[v_levels + 1] <= v_limit loop
      v_levels := v_levels + 1;
      v_offered := v_offered + p_maker_amounts[v_levels];
    end loop;
    if v_offered >= p_amount and not exists (select 1 from orders u where u.status = 'Open Order'
        and u.stock_id = p_stock and u.type = 'Sell' and u.price <= v_limit
        and u.user_id <> p_user) then
      for k in 1 .. v_levels loop
        exit when v_shares = p_amount;
        v_taken := least(p_maker_amounts[k], p_amount - v_shares);
        t_price := t_price || p_maker_prices[k];
        t_shares := t_shares || v_taken;
        v_shares := v_shares + v_taken;
        v_value := v_value + p_maker_prices[k] * v_taken;
      end loop;
      v_fee := kalvora_fee(v_value);
      v_cash := kalvora_add_cash(p_user, -(v_value + v_fee));
      if v_cash is null then ${refuse('insufficient_cash', '(v_value + v_fee)::text')}; end if;
      perform kalvora_add_holding(p_user, p_stock, p_amount, 0, v_value, v_fee);
      insert into orders (user_id, stock_id, type, price, amount, executed, status, fee,
          reserved_cash, released_cost, filled_value, created_at, executed_at, checked_minute,
          expires_minute)
        values (p_user, p_stock, 'Buy', v_limit, p_amount, p_amount, 'Executed', v_fee, 0, 0,
          v_value, p_at, p_at, p_minute, p_expires)
        returning orders.id into v_exec_id;
      insert into trades (stock_id, price, amount, minute, traded_at, buy_order_id, sell_order_id)
        select p_stock, t.p, t.s, p_minute, p_at, v_exec_id, null
        from unnest(t_price, t_shares) with ordinality as t(p, s, n) order by t.n;
      perform kalvora_move(p_user, 'fill', p_stock, v_exec_id, -v_value, v_cash + v_fee, p_at);
      perform kalvora_move(p_user, 'fee', p_stock, v_exec_id, -v_fee, v_cash, p_at);
      return query select v_exec_id, 'Executed'::text, p_amount, p_amount, v_value, v_limit;
      return;
    end if;
    t_price := '{}';
    t_shares := '{}';
    v_shares := 0;
    v_value := 0;
  end if;

  update stocks set last_queued = last_queued + 1 where stocks.id = p_stock
    returning last_queued into v_queued;

  if p_kind = 'Market' then
    -- the best price of the book at arrival, users' orders of every account with the maker's
    if v_buy then
      select min(u.price) into v_best from orders u where u.status = 'Open Order'
        and u.stock_id = p_stock and u.type = 'Sell'
        and (u.price > p_within or u.checked_minute >= p_minute)
        and (u.expires_minute is null or u.expires_minute > p_minute);
      v_best := least(v_best, p_maker_prices[1]);
    else
      select max(u.price) into v_best from orders u where u.status = 'Open Order'
        and u.stock_id = p_stock and u.type = 'Buy'
        and (u.price < p_within or u.checked_minute >= p_minute)
        and (u.expires_minute is null or u.expires_minute > p_minute);
      v_best := greatest(v_best, p_maker_prices[1]);
    end if;
    if v_best is null then ${refuse('nobody_there')}; end if;
    v_limit := kalvora_market_limit(v_buy, v_best, p_band, p_day_low, p_day_high);
  end if;

  -- the maker's levels within the limit, best first
  v_levels := 0;
  while v_levels < coalesce(array_length(p_maker_prices, 1), 0)
    and (case when v_buy then p_maker_prices[v_levels + 1] <= v_limit
      else p_maker_prices[v_levels + 1] >= v_limit end) loop
    v_levels := v_levels + 1;
  end loop;

  -- users' resting orders it reaches, never the account's own, best price then place in time;
  -- those the walk crosses are the market's to fill, but for those checked through the minute
  if v_buy then
    open cur for select u.id, u.price, u.amount from orders u where u.status = 'Open Order'
      and u.stock_id = p_stock and u.type = 'Sell' and u.price <= v_limit
      and (u.price > p_within or u.checked_minute >= p_minute) and u.user_id <> p_user
      and (u.expires_minute is null or u.expires_minute > p_minute)
      order by u.price, u.queued;
  else
    open cur for select u.id, u.price, u.amount from orders u where u.status = 'Open Order'
      and u.stock_id = p_stock and u.type = 'Buy' and u.price >= v_limit
      and (u.price < p_within or u.checked_minute >= p_minute) and u.user_id <> p_user
      and (u.expires_minute is null or u.expires_minute > p_minute)
      order by u.price desc, u.queued;
  end if;
  loop
    exit when v_shares = p_amount;
    fetch cur into r;
    exit when not found;
    -- the maker's levels at better prices come first; at the same price, the users do
    while v_level <= v_levels and v_shares < p_amount and (case when v_buy
        then p_maker_prices[v_level] < r.price else p_maker_prices[v_level] > r.price end) loop
      v_taken := least(p_maker_amounts[v_level], p_amount - v_shares);
      if v_taken > 0 then
        t_price := t_price || p_maker_prices[v_level];
        t_shares := t_shares || v_taken;
        t_order := t_order || null::bigint;
        t_seen_amount := t_seen_amount || null::bigint;
        t_seen_price := t_seen_price || null::bigint;
        v_shares := v_shares + v_taken;
        v_value := v_value + p_maker_prices[v_level] * v_taken;
      end if;
      v_level := v_level + 1;
    end loop;
    v_taken := least(r.amount, p_amount - v_shares);
    if v_taken > 0 then
      t_price := t_price || r.price;
      t_shares := t_shares || v_taken;
      t_order := t_order || r.id;
      t_seen_amount := t_seen_amount || r.amount;
      t_seen_price := t_seen_price || r.price;
      v_shares := v_shares + v_taken;
      v_value := v_value + r.price * v_taken;
    end if;
  end loop;
  close cur;
  while v_level <= v_levels and v_shares < p_amount loop
    v_taken := least(p_maker_amounts[v_level], p_amount - v_shares);
    if v_taken > 0 then
      t_price := t_price || p_maker_prices[v_level];
      t_shares := t_shares || v_taken;
      t_order := t_order || null::bigint;
      t_seen_amount := t_seen_amount || null::bigint;
      t_seen_price := t_seen_price || null::bigint;
      v_shares := v_shares + v_taken;
      v_value := v_value + p_maker_prices[v_level] * v_taken;
    end if;
    v_level := v_level + 1;
  end loop;

  -- the users' rows first, all at once in the order of their ids, then their orders, then
  -- their holdings; a resting order that changed since it was read starts the placing again
  -- an order's owner never changes, so it is read before anything is locked
  select coalesce(array_agg(distinct u.user_id), '{}') into v_owners from orders u
    where u.id = any(t_order);
  perform 1 from users where users.id = any(v_owners || p_user) order by users.id for update;
  if cardinality(v_owners) > 0 then
    perform 1 from orders u where u.id = any(t_order) and u.status = 'Open Order'
      order by u.id for update;
    -- holdings of the resting orders' owners, in the order of their ids
    perform 1 from holdings where holdings.user_id = any(v_owners) and holdings.stock_id = p_stock
      order by holdings.id for update;
  end if;

  -- each resting side in turn: its order executed whole, or split into an executed part and
  -- the rest that keeps its place; its owner's ledger with the movements naming the part
  for k in 1 .. coalesce(array_length(t_order, 1), 0) loop
    if t_order[k] is null then
      t_executed := t_executed || null::bigint;
      continue;
    end if;
    select * into o from orders u where u.id = t_order[k] and u.status = 'Open Order';
    if not found or o.amount <> t_seen_amount[k] or o.price <> t_seen_price[k] then
      ${refuse('book_moved')};
    end if;
    select * into h from holdings where holdings.user_id = o.user_id
      and holdings.stock_id = p_stock;
    if not found then
      h.quantity := 0; h.reserved := 0; h.cost := 0; h.fees := 0;
    end if;
    v_taken := t_shares[k];
    v_released := 0;
    v_released_fees := 0;
    if o.type = 'Sell' then
      if h.reserved < v_taken then
        raise exception 'sell order % has no reserved shares to hand over', o.id;
      end if;
      v_released := kalvora_share_of(h.cost, v_taken, h.quantity);
      v_released_fees := kalvora_share_of(h.fees, v_taken, h.quantity);
    end if;
    if v_taken = o.amount then
      v_part_fee := o.fee;
      if o.type = 'Buy' and o.reserved_cash - o.price * v_taken - o.fee < 0 then
        raise exception 'buy order % reserved less than its fill costs', o.id;
      end if;
      update orders u set status = 'Executed', executed = u.amount, reserved_cash = 0,
          executed_at = p_at, released_cost = v_released, filled_value = o.price * v_taken
        where u.id = o.id and u.status = 'Open Order';
      v_part_id := o.id;
    else
      v_rest_fee := kalvora_fee(o.price * (o.amount - v_taken));
      v_part_fee := o.fee - v_rest_fee;
      update orders u set amount = o.amount - v_taken, fee = v_rest_fee,
          reserved_cash = case when o.type = 'Buy'
            then o.reserved_cash - o.price * v_taken - v_part_fee else 0 end
        where u.id = o.id and u.status = 'Open Order';
      insert into orders (user_id, stock_id, type, price, amount, executed, status, fee,
          reserved_cash, released_cost, filled_value, created_at, executed_at, checked_minute)
        values (o.user_id, o.stock_id, o.type, o.price, v_taken, v_taken, 'Executed', v_part_fee,
          0, v_released, o.price * v_taken, o.created_at, p_at, p_minute)
        returning orders.id into v_part_id;
    end if;
    t_executed := t_executed || v_part_id;
    v_value := o.price * v_taken;
    if o.type = 'Buy' then
      -- what the traded part held comes back and pays, each shown apart
      v_held_back := case when v_taken = o.amount then o.reserved_cash else v_value + v_part_fee end;
      v_cash := kalvora_add_cash(o.user_id, v_held_back - v_value - v_part_fee);
      if v_cash is null then
        raise exception 'a resting order found fewer shares or less cash than it holds back';
      end if;
      perform kalvora_add_holding(o.user_id, p_stock, v_taken, 0, v_value, v_part_fee);
      perform kalvora_move(o.user_id, 'release', p_stock, v_part_id, v_held_back,
        v_cash + v_value + v_part_fee, p_at);
      perform kalvora_move(o.user_id, 'fill', p_stock, v_part_id, -v_value, v_cash + v_part_fee,
        p_at);
      perform kalvora_move(o.user_id, 'fee', p_stock, v_part_id, -v_part_fee, v_cash, p_at);
    else
      v_cash := kalvora_add_cash(o.user_id, v_value - v_part_fee);
      if not kalvora_add_holding(o.user_id, p_stock, -v_taken, -v_taken, -v_released,
          -v_released_fees) then
        v_cash := null;
      end if;
      if v_cash is null then
        raise exception 'a resting order found fewer shares or less cash than it holds back';
      end if;
      perform kalvora_move(o.user_id, 'fill', p_stock, v_part_id, v_value, v_cash + v_part_fee,
        p_at);
      perform kalvora_move(o.user_id, 'fee', p_stock, v_part_id, -v_part_fee, v_cash, p_at);
    end if;
  end loop;
  v_value := 0;
  for k in 1 .. coalesce(array_length(t_price, 1), 0) loop
    v_value := v_value + t_price[k] * t_shares[k];
  end loop;

  -- the order this one replaces gives back what it held before this one takes its own
  if p_replaced is not null then
    select * into o from orders u where u.id = p_replaced for update;
    if not found or o.status <> 'Open Order' or o.amount <> p_seen_amount
        or o.price <> p_seen_price then
      ${refuse('changed_meanwhile')};
    end if;
    update orders u set status = 'Canceled', executed = 0, executed_at = null, reserved_cash = 0
      where u.id = o.id and u.status = 'Open Order';
    if o.type = 'Buy' then
      v_cash := kalvora_add_cash(o.user_id, o.reserved_cash);
    elsif not kalvora_add_holding(o.user_id, o.stock_id, 0, -o.amount, 0, 0) then
      v_cash := null;
    else
      v_cash := 0;
    end if;
    if v_cash is null then
      raise exception 'order % reserved more than its account holds', o.id;
    end if;
    if o.type = 'Buy' then
      perform kalvora_move(o.user_id, 'release', o.stock_id, o.id, o.reserved_cash, v_cash, p_at);
    end if;
  end if;

  v_fee := kalvora_fee(v_value);
  v_rest := p_amount - v_shares;
  -- a market order's rest is cancelled where it stands; a limit's waits at its price
  v_waits := p_kind = 'Limit' and v_rest > 0;
  if v_buy and v_waits then v_rest_reserved := kalvora_reservation(v_limit, v_rest); end if;
  if not v_buy then
    select * into h from holdings where holdings.user_id = p_user and holdings.stock_id = p_stock;
    v_held := found;
    -- a market sell offers only shares it has, though what it sells is its fill alone
    if not v_held or h.quantity - h.reserved < p_amount then
      ${refuse('insufficient_shares')};
    end if;
    if v_shares > 0 then
      v_held_cost := kalvora_share_of(h.cost, v_shares, h.quantity);
      v_held_fees := kalvora_share_of(h.fees, v_shares, h.quantity);
    end if;
  end if;

  -- the orders go in first, so the ledger's movements can name them
  if v_shares > 0 then
    insert into orders (user_id, stock_id, type, price, amount, executed, status, fee,
        reserved_cash, released_cost, filled_value, created_at, executed_at, checked_minute,
        queued, kind, expires_minute)
      values (p_user, p_stock, p_type, v_limit, v_shares, v_shares, 'Executed', v_fee, 0,
        v_held_cost, v_value, p_at, p_at, p_minute, 0, p_kind, p_expires)
      returning orders.id into v_exec_id;
  end if;
  if v_rest > 0 then
    insert into orders (user_id, stock_id, type, price, amount, executed, status, fee,
        reserved_cash, released_cost, filled_value, created_at, executed_at, checked_minute,
        queued, kind, expires_minute)
      values (p_user, p_stock, p_type, v_limit, v_rest, 0,
        case when v_waits then 'Open Order' else 'Canceled' end,
        case when v_waits then kalvora_fee(v_limit * v_rest) else 0 end, v_rest_reserved, 0, 0,
        p_at, null, p_minute, v_queued, p_kind, p_expires)
      returning orders.id into v_rest_id;
  end if;
  v_first := coalesce(v_exec_id, v_rest_id);
  if not v_waits then v_rest_id := null; end if;

  if v_buy and p_kind = 'Market' then
    -- every share at the band's edge is held back first, so no fill can overdraw the account
    v_held_back := kalvora_reservation(v_limit, p_amount);
    v_cash := kalvora_add_cash(p_user, -v_held_back);
    if v_cash is null then
      ${refuse('market_buy_short', "v_held_back::text || ',' || v_limit::text")};
    end if;
    perform kalvora_move(p_user, 'reservation', null, v_first, -v_held_back, v_cash, p_at);
    v_cash := kalvora_add_cash(p_user, v_held_back - v_value - v_fee);
    if v_cash is null then raise exception 'a market buy cost more than it held back'; end if;
    perform kalvora_add_holding(p_user, p_stock, v_shares, 0, v_value, v_fee);
    perform kalvora_move(p_user, 'release', null, v_first, v_held_back,
      v_cash + v_value + v_fee, p_at);
    perform kalvora_move(p_user, 'fill', p_stock, v_exec_id, -v_value, v_cash + v_fee, p_at);
    perform kalvora_move(p_user, 'fee', p_stock, v_exec_id, -v_fee, v_cash, p_at);
  elsif v_buy then
    v_cash := kalvora_add_cash(p_user, -(v_value + v_fee + v_rest_reserved));
    if v_cash is null then
      ${refuse('insufficient_cash', '(v_value + v_fee + v_rest_reserved)::text')};
    end if;
    perform kalvora_add_holding(p_user, p_stock, v_shares, 0, v_value, v_fee);
    perform kalvora_move(p_user, 'fill', p_stock, v_exec_id, -v_value,
      v_cash + v_fee + v_rest_reserved, p_at);
    perform kalvora_move(p_user, 'fee', p_stock, v_exec_id, -v_fee, v_cash + v_rest_reserved,
      p_at);
    perform kalvora_move(p_user, 'reservation', p_stock, v_rest_id, -v_rest_reserved, v_cash,
      p_at);
  else
    -- a market sell's cancelled rest reserves no shares
    v_offer := case when v_waits then p_amount else v_shares end;
    v_cash := kalvora_add_cash(p_user, v_value - v_fee);
    if v_cash is null or not kalvora_add_holding(p_user, p_stock, -v_shares, v_offer - v_shares,
        -v_held_cost, -v_held_fees) then
      ${refuse('insufficient_shares')};
    end if;
    perform kalvora_move(p_user, 'fill', p_stock, v_exec_id, v_value, v_cash + v_fee, p_at);
    perform kalvora_move(p_user, 'fee', p_stock, v_exec_id, -v_fee, v_cash, p_at);
  end if;

  -- counted with the new order, after the cash, so a short balance is what a refusal names
  if v_waits and (select count(*) from orders u where u.user_id = p_user
      and u.status = 'Open Order') > p_max_open then
    ${refuse('open_order_cap')};
  end if;
  if v_shares > 0 then
    insert into trades (stock_id, price, amount, minute, traded_at, buy_order_id, sell_order_id)
      select p_stock, t.p, t.s, p_minute, p_at,
        case when v_buy then v_exec_id else t.o end, case when v_buy then t.o else v_exec_id end
      from unnest(t_price, t_shares, t_executed) with ordinality as t(p, s, o, n) order by t.n;
  end if;
  return query select v_first,
    case when v_shares > 0 then 'Executed' when v_waits then 'Open Order' else 'Canceled' end,
    case when v_shares > 0 then v_shares else v_rest end,
    v_shares, v_value, v_limit;
end $$;
`;

/**
 * `change_order`: the user's order as it stands, cut in its place when the change asks for
 * fewer shares at its price (it keeps its place in time and gives back the rest); any other
 * change is answered with the order as it was read, `seen`, for the caller to refuse it or
 * place its replacement. No row when there is no such order.
 */
const CHANGE_ORDER = `
create or replace function change_order(
  p_user bigint, p_order bigint, p_price bigint, p_amount bigint, p_at text)
returns table (outcome text, order_user bigint, order_stock bigint, order_type text,
  order_price bigint, order_amount bigint, order_executed bigint, order_status text,
  order_created text, order_value bigint, order_kind text, order_expires bigint)
language plpgsql as $$
declare
  o orders%rowtype;
  v_seen_amount bigint;
  v_reserved bigint;
  v_fee bigint;
  v_cash bigint;
begin
  select * into o from orders u where u.id = p_order;
  if not found then return; end if;
  if o.user_id <> p_user or o.status <> 'Open Order' or p_amount is null
      or p_amount >= o.amount or coalesce(p_price, o.price) <> o.price then
    return query select 'seen'::text, o.user_id, o.stock_id, o.type::text, o.price, o.amount,
      o.executed, o.status::text, o.created_at::text, o.filled_value, o.kind::text, o.expires_minute;
    return;
  end if;
  -- the user's row before the order's, as every change of money takes them
  v_seen_amount := o.amount;
  perform 1 from users where users.id = p_user for update;
  select * into o from orders u where u.id = p_order for update;
  if o.status <> 'Open Order' or o.amount <> v_seen_amount or o.price <> coalesce(p_price, o.price)
  then
    ${refuse('changed_meanwhile')};
  end if;
  v_reserved := case when o.type = 'Buy' then kalvora_reservation(o.price, p_amount) else 0 end;
  v_fee := kalvora_fee(o.price * p_amount);
  update orders u set amount = p_amount, fee = v_fee, reserved_cash = v_reserved
    where u.id = o.id and u.status = 'Open Order' and u.amount = o.amount;
  if o.type = 'Buy' then
    v_cash := kalvora_add_cash(p_user, o.reserved_cash - v_reserved);
  elsif kalvora_add_holding(p_user, o.stock_id, 0, p_amount - o.amount, 0, 0) then
    v_cash := 0;
  end if;
  if v_cash is null then
    raise exception 'order % reserved more than its account holds', o.id;
  end if;
  if o.type = 'Buy' then
    perform kalvora_move(p_user, 'release', null, o.id, o.reserved_cash - v_reserved, v_cash,
      p_at);
  end if;
  return query select 'reduced'::text, o.user_id, o.stock_id, o.type::text, o.price, p_amount,
    o.executed, o.status::text, o.created_at::text, o.filled_value, o.kind::text, o.expires_minute;
end $$;
`;

/** The statements that create the function and its helpers, or bring them up to date. */
export const PLACEMENT_FUNCTION_STATEMENTS = [
  ...HELPERS.split(/\n(?=create or replace function)/).map((text) => text.trim()),
  PLACE_ORDER.trim(),
  CHANGE_ORDER.trim(),
].filter((text) => text !== '');

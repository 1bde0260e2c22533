import { createHash } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import {
  type Count,
  addToCount,
  forgetKey,
  isUsualAddress,
  pruneEnded,
  readCounts,
  rememberUsualAddress,
  takeFromCount,
} from '../db/repositories/signInCounts';
import { Refusal } from '../refusal';
import { countedAddress } from './clientAddress';
import { createDeviceTokens } from './deviceTokens';

/** Failures for one e-mail from one address that hold that pair. */
export const PAIR_FAILURES = 5;
/** Failures from one address, whatever the e-mails, that hold it for e-mails new to it. */
export const ADDRESS_FAILURES = 100;
/** Failures for one e-mail from addresses new to it that hold it at every such address. */
export const EMAIL_FAILURES = 15;
/** Failures for one e-mail at its usual addresses that hold it at all of them. */
export const USUAL_FAILURES = 5;
/** Failures on one device the e-mail signed in on that hold that device. */
export const DEVICE_FAILURES = 5;
/** Each count runs over this window, and a count that reaches its limit holds this long. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** A successful sign-in makes its address a usual one for the e-mail for this long. */
export const USUAL_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;
/** How many usual addresses an e-mail keeps: those it signed in from last. */
export const USUAL_ADDRESSES_KEPT = 10;
/** How many attempts an instance lets pass between two prunings, and how much one drops. */
const PRUNE_EVERY = 100;
const PRUNE_BATCH = 2_000;

export type SignInRequest = {
  email: string;
  /** the client's address as the server sees it, in any written form */
  address: string;
  /** what an earlier sign-in of this e-mail on this device gave it */
  deviceToken?: string;
};

export type SignInOutcome = { right: false } | { right: true; deviceToken: string };

export type SignInLimit = {
  /**
   * Checks the password with `check` unless a limit holds, and then refuses with 429. A wrong
   * password counts against the e-mail; a right one counts against nobody and gets a token that
   * tells this device apart at the next sign-in.
   */
  attempt: (request: SignInRequest, check: () => Promise<boolean>) => Promise<SignInOutcome>;
};

type Rule = { key: string; limit: number };

const keyOf = (...parts: string[]) => createHash('sha256').update(parts.join('\0')).digest('hex');

function refusal(waitMs: number): Refusal {
  return new Refusal(
    429,
    `Too many failed sign-ins; please try again in ${Math.ceil(waitMs / 60_000)} minute(s)`,
    waitMs,
  );
}

const held = (rule: Rule, count: Count | undefined, now: number, over: number) =>
  count !== undefined && count.untilMs > now && count.count >= rule.limit + over
    ? count.untilMs - now
    : 0;

/**
 * Failed sign-ins counted in the database, so that every instance sees every other's. Three
 * kinds of attempt are counted apart, each against limits of its own, so that strangers'
 * guesses never hold the owner where it is known: on a device it signed in on (by the device
 * token), only that device's failures; at a usual address, the failures at the e-mail's usual
 * addresses; elsewhere, per e-mail and address, per address and per e-mail. An e-mail thus gets
 * at most EMAIL_FAILURES + USUAL_FAILURES guesses a window from anyone without its devices.
 */
export function createSignInLimit(db: Db, clock: Clock, secret: string): SignInLimit {
  const devices = createDeviceTokens(secret, clock);
  // the attempts whose password is being checked on this instance, by the keys they count on
  const checking = new Map<string, Set<Promise<void>>>();
  let sincePruned = 0;

  async function rulesFor(email: string, address: string, device: string | null) {
    if (device !== null) return [{ key: keyOf('device', device), limit: DEVICE_FAILURES }];
    const pair: Rule = { key: keyOf('pair', email, address), limit: PAIR_FAILURES };
    if (await isUsualAddress(db, keyOf('email', email), keyOf('address', address), clock())) {
      return [pair, { key: keyOf('usual', email), limit: USUAL_FAILURES }];
    }
    return [
      pair,
      { key: keyOf('address', address), limit: ADDRESS_FAILURES },
      { key: keyOf('email', email), limit: EMAIL_FAILURES },
    ];
  }

  /** Counts the attempt as failed on every rule; how long it must wait when a rule holds. */
  async function reserve(rules: Rule[]): Promise<number> {
    const now = clock();
    const counts = await readCounts(
      db,
      rules.map((rule) => rule.key),
    );
    const wait = Math.max(...rules.map((rule) => held(rule, counts.get(rule.key), now, 0)));
    if (wait > 0) return wait;
    const added = new Map<string, Count>();
    for (const rule of rules) {
      added.set(rule.key, await addToCount(db, rule.key, now, rule.limit, FAILURE_WINDOW_MS));
    }
    // attempts at once that went past a limit together: the ones beyond it are not checked
    const raced = Math.max(...rules.map((rule) => held(rule, added.get(rule.key), now, 1)));
    if (raced > 0) await takeBack(rules);
    return raced;
  }

  async function takeBack(rules: Rule[]) {
    for (const rule of rules) await takeFromCount(db, rule.key);
  }

  function track(rules: Rule[], running: Promise<void>) {
    for (const { key } of rules) {
      const set = checking.get(key) ?? new Set();
      set.add(running);
      checking.set(key, set);
    }
    void running.then(() => {
      for (const { key } of rules) {
        const set = checking.get(key);
        set?.delete(running);
        if (set?.size === 0) checking.delete(key);
      }
    });
  }

  return {
    async attempt(request, check) {
      const { email } = request;
      const address = countedAddress(request.address);
      const device = devices.deviceOf(request.deviceToken, email);
      if (++sincePruned >= PRUNE_EVERY) {
        sincePruned = 0;
        await pruneEnded(db, clock(), PRUNE_BATCH);
      }
      const rules = await rulesFor(email, address, device);
      for (;;) {
        const wait = await reserve(rules);
        if (wait === 0) break;
        // attempts being checked here may be right and so give their places back: a right
        // password sent with others at once waits for them rather than being refused
        const pending = rules.flatMap((rule) => [...(checking.get(rule.key) ?? [])]);
        if (pending.length === 0) throw refusal(wait);
        await Promise.race(pending);
      }
      let right = false;
      const running = (async () => {
        right = await check();
        if (!right) return;
        await takeBack(rules);
        // the pair's own failures go; the e-mail's and a device's stay, or each right
        // password would give strangers a fresh set of guesses
        if (device === null) await forgetKey(db, rules[0]!.key);
        const [emailKey, addressKey] = [keyOf('email', email), keyOf('address', address)];
        const until = clock() + USUAL_ADDRESS_MS;
        await rememberUsualAddress(db, emailKey, addressKey, until, USUAL_ADDRESSES_KEPT);
      })();
      const settled = running.then(
        () => undefined,
        () => undefined,
      );
      track(rules, settled);
      await running;
      return right ? { right: true, deviceToken: devices.issue(email) } : { right: false };
    },
  };
}

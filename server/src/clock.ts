/** Milliseconds since the epoch; injected so tests control prices, matching and token expiry. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

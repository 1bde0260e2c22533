/** Milliseconds since the epoch; injected so tests control prices, matching and token expiry. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/**
 * A clock that runs `speed` times faster than `real` from the moment it is made, so a browser
 * test sees the market's minute end within seconds; at speed 1 it is `real` itself.
 */
export function acceleratedClock(speed: number, real: Clock = systemClock): Clock {
  if (speed === 1) return real;
  const start = real();
  return () => start + (real() - start) * speed;
}

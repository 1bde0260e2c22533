import { useState } from 'react';

/** The latest value that was not undefined, or `initial` before one came. */
export function useLastShown<T>(value: T | undefined, initial: T): T {
  const [shown, setShown] = useState(initial);
  // adjusting state while rendering: React redraws at once, with no effect in between
  if (value !== undefined && value !== shown) setShown(value);
  return value ?? shown;
}

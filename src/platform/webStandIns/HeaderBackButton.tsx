import { onDemand } from './onDemand';

// The back button of the navigation header, which no screen shows (see Header.tsx)
export const HeaderBackButton = onDemand('HeaderBackButton', () =>
  import('./headerParts').then((m) => ({ default: m.HeaderBackButton })),
);

import { onDemand } from './onDemand';

// Every screen of the app draws its own header (the navigators' are turned off), so the
// navigation header's code is fetched only if a screen ever asks for it.
export const Header = onDemand('Header', () =>
  import('./headerParts').then((m) => ({ default: m.Header })),
);

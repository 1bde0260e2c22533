/** Phones start on the splash, with nothing to ask before the first screen. */
export function startEntryScreen(): void {}

/** Phones have no Tab key: nothing to keep. */
export function keepTabStops(): void {}

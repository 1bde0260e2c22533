/** The fee on every order, buy or sell, as the app previews it. */
export const FEE_PERCENT = 5;

/** 5% of the order's value, rounded up to a whole rupiah so that money stays in whole rupiah. */
export function feeFor(gross: number): number {
  return Math.ceil((gross * FEE_PERCENT) / 100);
}

/** What a buy holds back until it executes or is cancelled. */
export function buyReservation(price: number, amount: number): number {
  const gross = price * amount;
  return gross + feeFor(gross);
}

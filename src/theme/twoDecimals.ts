// Movements are shown with exactly two decimals of the double's exact value, so 1.005 (stored as
// 1.00499999...) gives "1.00"; BigInt arithmetic on the binary form avoids toFixed's engine quirks.

const float = new DataView(new ArrayBuffer(8));

/** |value| × 100 rounded to a whole number, an exact half away from zero. */
function hundredths(magnitude: number): bigint {
  float.setFloat64(0, magnitude);
  const high = float.getUint32(0);
  const low = float.getUint32(4);
  const biasedExponent = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  // normal numbers carry an implicit leading bit; subnormals share the smallest exponent
  if (biasedExponent !== 0) mantissa |= 1n << 52n;
  const exponent = BigInt(Math.max(biasedExponent, 1) - 1075);
  const scaled = mantissa * 100n;
  if (exponent >= 0n) return scaled << exponent;
  const quotient = scaled >> -exponent;
  const twiceRemainder = (scaled - (quotient << -exponent)) << 1n;
  return twiceRemainder >= 1n << -exponent ? quotient + 1n : quotient;
}

/**
 * The number with exactly two decimals ("12.35", "-0.00" for -0.001). Non-finite values keep
 * their usual text ("NaN", "Infinity", "-Infinity"); a non-number slipping through gives "NaN".
 */
export function twoDecimals(value: number): string {
  if (typeof value !== 'number') return 'NaN';
  if (!Number.isFinite(value)) return String(value);
  const cents = hundredths(Math.abs(value)).toString().padStart(3, '0');
  const sign = value < 0 ? '-' : '';
  return `${sign}${cents.slice(0, -2)}.${cents.slice(-2)}`;
}

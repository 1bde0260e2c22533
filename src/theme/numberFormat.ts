// Amounts are written as whole rupiah with "." between groups of three digits ("1.500.000").

/** Reads any value the way parseFloat does: its text form's longest numeric prefix, or NaN. */
function readLeniently(value: unknown): number {
  if (typeof value === 'number') return value;
  try {
    return parseFloat(String(value));
  } catch {
    // objects whose text form cannot be taken (null prototype, a throwing toString)
    return NaN;
  }
}

/** Nearest whole number; an exact half goes away from zero. */
function roundHalfAwayFromZero(value: number): number {
  const magnitude = Math.abs(value);
  const whole = Math.floor(magnitude);
  // subtracting the floor of a double is exact, so the half test sees the true fraction
  const rounded = magnitude - whole >= 0.5 ? whole + 1 : whole;
  return value < 0 ? -rounded : rounded;
}

function groupThousands(digits: string): string {
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    grouped =
      start > 0 ? `.${digits.slice(start, end)}${grouped}` : digits.slice(start, end) + grouped;
  }
  return grouped;
}

/** The value rounded to whole rupiah with dots between thousands; never throws ("NaN" at worst). */
export function NumberFormat(value?: unknown): string {
  const number = readLeniently(value);
  if (Number.isNaN(number)) return 'NaN';
  const rounded = roundHalfAwayFromZero(number);
  // a small negative amount keeps its sign, so a loss never reads as nothing
  if (rounded === 0) return number < 0 ? '-0' : '0';
  const text = String(rounded);
  // Infinity and the exponent form of 1e21 and above carry no digit groups to mark
  if (!/^-?\d+$/.test(text)) return text;
  return rounded < 0 ? `-${groupThousands(text.slice(1))}` : groupThousands(text);
}

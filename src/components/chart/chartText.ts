// The chart's labels are built on the animation thread, where the platform's locale formatting
// may be missing, so these texts are put together by hand. Every function here is a worklet.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function twoDigits(value: number): string {
  'worklet';
  return value < 10 ? `0${value}` : `${value}`;
}

/** "23 Dec 2026 16:27" in local time; nothing for a time that is not a real date. */
export function chartDateTime(timestamp: number): string {
  'worklet';
  if (!Number.isFinite(timestamp) || timestamp <= 0) return '';
  const date = new Date(timestamp);
  const time = date.getTime();
  if (Number.isNaN(time)) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()} ${twoDigits(
    date.getHours(),
  )}:${twoDigits(date.getMinutes())}`;
}

/** A whole number with dots between thousands: "1.234.567". */
function grouped(value: number): string {
  'worklet';
  let digits = `${Math.round(Math.abs(value))}`;
  let groups = '';
  while (digits.length > 3) {
    groups = `.${digits.slice(-3)}${groups}`;
    digits = digits.slice(0, -3);
  }
  return `${digits}${groups}`;
}

/** A price as whole rupiah with dots between thousands ("Rp 1.500"), like the screen's figures. */
export function chartPrice(value: number): string {
  'worklet';
  if (!Number.isFinite(value)) return '';
  const negative = value < 0 && Math.round(Math.abs(value)) !== 0;
  return `Rp ${negative ? '-' : ''}${grouped(value)}`;
}

/** The shares a candle traded, grouped like the prices ("Vol 12.500"); nothing for no number. */
export function chartVolume(value: number): string {
  'worklet';
  if (!Number.isFinite(value) || value < 0) return '';
  return `Vol ${grouped(value)}`;
}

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

/** A price as whole rupiah with dots between thousands ("Rp 1.500"), like the screen's figures. */
export function chartPrice(value: number): string {
  'worklet';
  if (!Number.isFinite(value)) return '';
  const rounded = Math.round(Math.abs(value));
  let digits = `${rounded}`;
  let grouped = '';
  while (digits.length > 3) {
    grouped = `.${digits.slice(-3)}${grouped}`;
    digits = digits.slice(0, -3);
  }
  return `Rp ${value < 0 && rounded !== 0 ? '-' : ''}${digits}${grouped}`;
}

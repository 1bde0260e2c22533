const DOTTED = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const HEX_GROUP = /^[0-9a-f]{1,4}$/;

/** Dotted IPv4 in its plain form (leading zeros read as decimal), or null. */
function plainIpv4(text: string): string | null {
  const parts = DOTTED.exec(text)?.slice(1).map(Number);
  if (!parts || parts.some((part) => part > 255)) return null;
  return parts.join('.');
}

function groupsOf(half: string): number[] | null {
  if (half === '') return [];
  const texts = half.split(':');
  const last = texts[texts.length - 1]!;
  const tail: number[] = [];
  if (last.includes('.')) {
    const v4 = plainIpv4(last);
    if (!v4) return null;
    const [a, b, c, d] = v4.split('.').map(Number) as [number, number, number, number];
    tail.push(a * 256 + b, c * 256 + d);
    texts.pop();
  }
  if (!texts.every((group) => HEX_GROUP.test(group))) return null;
  return [...texts.map((group) => parseInt(group, 16)), ...tail];
}

/** The eight groups of an IPv6 address in any written form, or null. */
function ipv6Groups(text: string): number[] | null {
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const head = groupsOf(halves[0]!);
  const rest = halves.length === 2 ? groupsOf(halves[1]!) : [];
  if (!head || !rest) return null;
  if (halves.length === 1) return head.length === 8 ? head : null;
  const missing = 8 - head.length - rest.length;
  return missing >= 1 ? [...head, ...Array<number>(missing).fill(0), ...rest] : null;
}

/** The address without a port, brackets or zone. */
function bareAddress(raw: string): string {
  const text = raw.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d*)?$/.exec(text);
  const host = bracketed ? bracketed[1]! : /^[^:]+:\d*$/.test(text) ? text.split(':')[0]! : text;
  return host.replace(/%.*$/, '');
}

/**
 * The one form an address is counted under: IPv4 as plain dotted decimal (also when written as
 * an IPv4-mapped IPv6 address), IPv6 as its /64, since one subscriber is handed a whole /64.
 * Ports, brackets, zones, case and leading zeros make no new address.
 */
export function countedAddress(raw: string): string {
  const bare = bareAddress(raw);
  const v4 = plainIpv4(bare);
  if (v4) return v4;
  const groups = ipv6Groups(bare);
  if (!groups) return bare;
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) {
    const [high, low] = [groups[6]!, groups[7]!];
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/**
 * Writes JSON made of integers and ASCII text straight into bytes, growing as needed: for
 * answers of hundreds of small records, where building and encoding strings costs more than
 * the figures themselves.
 */
export class AsciiJson {
  private buffer = new Uint8Array(1 << 16);
  private length = 0;

  private room(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + extra));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  /** Text of ASCII characters only, as it is (the caller writes any quotes). */
  text(ascii: string): this {
    const n = ascii.length;
    this.room(n);
    const bytes = this.buffer;
    let at = this.length;
    for (let i = 0; i < n; i++) bytes[at++] = ascii.charCodeAt(i);
    this.length = at;
    return this;
  }

  /** Bytes made once by `asciiBytes`, for the fixed pieces written again and again. */
  bytes(piece: Uint8Array): this {
    const n = piece.length;
    this.room(n);
    const bytes = this.buffer;
    let at = this.length;
    // short pieces copy faster by hand than through `set`
    for (let i = 0; i < n; i++) bytes[at++] = piece[i]!;
    this.length = at;
    return this;
  }

  /** A safe integer as JSON writes it. */
  int(value: number): this {
    this.room(17);
    const bytes = this.buffer;
    let n = value;
    if (n < 0) {
      bytes[this.length++] = 45; // '-'
      n = -n;
    }
    if (n < 10) {
      bytes[this.length++] = 48 + n;
      return this;
    }
    let digits = 1;
    for (let p = 10; p <= n; p *= 10) digits++;
    let at = this.length + digits;
    this.length = at;
    while (n >= 10) {
      const q = Math.floor(n / 10);
      bytes[--at] = 48 + (n - q * 10);
      n = q;
    }
    bytes[--at] = 48 + n;
    return this;
  }

  /** Hundredths as the decimal number they stand for, without trailing zeros ("12.3", "-0.05"). */
  hundredths(value: number): this {
    const size = value < 0 ? -value : value;
    const whole = Math.floor(size / 100);
    const rest = size - whole * 100;
    if (value < 0) this.text('-');
    this.int(whole);
    if (rest === 0) return this;
    this.room(3);
    const bytes = this.buffer;
    bytes[this.length++] = 46; // '.'
    const tens = Math.floor(rest / 10);
    bytes[this.length++] = 48 + tens;
    if (rest !== tens * 10) bytes[this.length++] = 48 + (rest - tens * 10);
    return this;
  }

  /** A copy of what was written, and the writer empty again. */
  take(): Buffer {
    const copy = Buffer.allocUnsafe(this.length);
    copy.set(this.buffer.subarray(0, this.length));
    this.length = 0;
    return copy;
  }
}

/** A fixed piece of ASCII text as bytes, to write with `AsciiJson.bytes`. */
export const asciiBytes = (ascii: string): Uint8Array =>
  Uint8Array.from(ascii, (c) => c.charCodeAt(0));

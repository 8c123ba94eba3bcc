/**
 * Splits a stream into newline-delimited lines.
 *
 * Text chunks are buffered as text. Byte chunks are buffered as bytes and a
 * line is decoded only once its line feed has arrived, so a UTF-8 character
 * split across two reads always comes out whole (a 0x0A byte never occurs
 * inside a multi-byte sequence). A carriage return before the line feed stays
 * part of the line; callers that want it gone trim the line.
 */

/** One complete line; `validUtf8` is false when its bytes were not valid UTF-8. */
export interface FramedLine {
  line: string;
  validUtf8: boolean;
}

const LF = 0x0a;
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const lenientDecoder = new TextDecoder('utf-8');

function decodeLine(bytes: Uint8Array): FramedLine {
  try {
    return { line: strictDecoder.decode(bytes), validUtf8: true };
  } catch {
    return { line: lenientDecoder.decode(bytes), validUtf8: false };
  }
}

export class LineFramer {
  private text = '';
  private bytes: Uint8Array[] = [];
  private byteCount = 0;

  /**
   * Appends a chunk and returns every complete line now buffered, in order,
   * each without its line feed. Invalid UTF-8 in a byte chunk is replaced by
   * U+FFFD; use `pushFrames` to tell such lines apart.
   */
  push(chunk: string | Uint8Array): string[] {
    return this.pushFrames(chunk).map((frame) => frame.line);
  }

  /** Like `push`, but reports for each line whether its bytes were valid UTF-8. */
  pushFrames(chunk: string | Uint8Array): FramedLine[] {
    if (typeof chunk === 'string' && this.byteCount === 0) return this.pushText(chunk);
    const data = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    if (this.text.length > 0) {
      // A switch from text to bytes mid-line: carry the text tail over as bytes.
      this.appendBytes(Buffer.from(this.text, 'utf8'));
      this.text = '';
    }
    return this.pushBytes(data);
  }

  /** Units (UTF-16 code units of text, or bytes) buffered without a line feed yet. */
  get pendingLength(): number {
    return this.text.length + this.byteCount;
  }

  private pushText(chunk: string): FramedLine[] {
    const out: FramedLine[] = [];
    let buffer = this.text + chunk;
    let newline = buffer.indexOf('\n');
    while (newline !== -1) {
      out.push({ line: buffer.slice(0, newline), validUtf8: true });
      buffer = buffer.slice(newline + 1);
      newline = buffer.indexOf('\n');
    }
    this.text = buffer;
    return out;
  }

  private pushBytes(data: Uint8Array): FramedLine[] {
    const out: FramedLine[] = [];
    let from = 0;
    let newline = data.indexOf(LF, from);
    while (newline !== -1) {
      this.appendBytes(data.subarray(from, newline));
      out.push(decodeLine(this.takeBytes()));
      from = newline + 1;
      newline = data.indexOf(LF, from);
    }
    if (from < data.length) this.appendBytes(data.subarray(from));
    return out;
  }

  private appendBytes(part: Uint8Array): void {
    if (part.length === 0) return;
    // Copy: the caller may reuse the chunk's memory after push returns.
    this.bytes.push(Uint8Array.from(part));
    this.byteCount += part.length;
  }

  private takeBytes(): Uint8Array {
    const whole = this.bytes.length === 1 ? this.bytes[0] : Buffer.concat(this.bytes, this.byteCount);
    this.bytes = [];
    this.byteCount = 0;
    return whole ?? new Uint8Array(0);
  }
}

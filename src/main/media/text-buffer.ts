// Text written piece by piece. Hundreds of thousands of tiny pieces in one ever-growing array,
// joined at the end, cost several times more than pieces joined a block at a time.

export interface TextBuffer {
  /** The text of the blocks already joined. */
  done: string[];
  /** The block being filled: its first `count` entries. */
  pieces: string[];
  count: number;
}

const BLOCK = 4096;

export function textBuffer(): TextBuffer {
  return { done: [], pieces: new Array<string>(BLOCK).fill(''), count: 0 };
}

export function append(buffer: TextBuffer, piece: string): void {
  buffer.pieces[buffer.count] = piece;
  buffer.count += 1;
  if (buffer.count === BLOCK) {
    buffer.done.push(buffer.pieces.join(''));
    buffer.count = 0;
  }
}

/** All the text written; the buffer takes no more after this. */
export function bufferedText(buffer: TextBuffer): string {
  buffer.pieces.length = buffer.count;
  buffer.done.push(buffer.pieces.join(''));
  return buffer.done.join('');
}

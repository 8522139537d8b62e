/**
 * A run's log text between its lines: in files of a fixed number of characters under the documents
 * directory, so that a new line rewrites only the last, short piece however long the log has grown. A day's
 * run of short passes writes some 4.5 M characters, more than the preference store holds all told; the
 * file store holds it.
 */
import { platform } from '@/platform';

/** Characters per piece: a line's save writes at most this much. */
export const PIECE_CHARS = 16_384;

const TEXT_DIRECTORY = 'runLogText';

/** Where every run's text is kept, one directory a text. */
export async function runLogTextsDirectory(): Promise<string> {
  return `${await platform().files.documentsDirectory()}/${TEXT_DIRECTORY}`;
}

/** Where a text of this name is kept. */
export async function runLogTextDirectory(name: string): Promise<string> {
  return `${await runLogTextsDirectory()}/${name}`;
}

/** The run a text belongs to: its name is the run's local id, followed by "_" and a count once restarted. */
export function runOfText(name: string): string {
  return name.split('_')[0] ?? name;
}

function piecePath(directory: string, index: number): string {
  return `${directory}/${index}.txt`;
}

/** The stored text of this name: its pieces in order, up to the first one missing ("" when none). */
export async function readRunLogText(name: string): Promise<string> {
  const files = platform().files;
  const directory = await runLogTextDirectory(name);
  const pieces: string[] = [];
  for (let index = 0; await files.exists(piecePath(directory, index)); index += 1) {
    pieces.push(await files.readText(piecePath(directory, index)));
  }
  return pieces.join('');
}

/** Removes the stored text of this name. */
export async function removeRunLogText(name: string): Promise<void> {
  const files = platform().files;
  await files.remove(await runLogTextDirectory(name));
}

/**
 * Keeps one run's growing text in pieces. Only the pieces that changed since the last flush are written,
 * in order, so what is stored is always a beginning of the text: a write that fails (a full store) leaves
 * the pieces before it as they are, and the next flush tries again from there.
 */
export class RunLogTextWriter {
  /** The name the queue record points at. */
  name: string;
  private restarts = 0;
  /** Index of the piece being filled. */
  private index = 0;
  /** That piece's text so far. */
  private tail = '';
  /** Full pieces not stored yet, in order, the first at `index - pending.length`. */
  private pending: string[] = [];
  private tailStored = true;

  constructor(private readonly runId: string) {
    this.name = runId;
  }

  append(line: string): void {
    this.tail += line;
    this.tailStored = false;
    while (this.tail.length >= PIECE_CHARS) {
      this.pending.push(this.tail.slice(0, PIECE_CHARS));
      this.tail = this.tail.slice(PIECE_CHARS);
      this.index += 1;
    }
  }

  /** Starts again under a new name with the whole text to store (its old copy may be gone). */
  restart(text: string): void {
    this.restarts += 1;
    this.name = `${this.runId}_${this.restarts}`;
    this.index = 0;
    this.tail = '';
    this.pending = [];
    this.append(text);
    this.tailStored = false;
  }

  /** Writes what changed. Rejects at the first piece that cannot be written. */
  async flush(): Promise<void> {
    const files = platform().files;
    const directory = await runLogTextDirectory(this.name);
    while (this.pending.length > 0) {
      await files.writeText(piecePath(directory, this.index - this.pending.length), this.pending[0]!);
      this.pending.shift();
    }
    if (this.tailStored || this.tail === '') return;
    const tail = this.tail;
    const name = this.name;
    await files.writeText(piecePath(directory, this.index), tail);
    if (this.tail === tail && this.name === name) this.tailStored = true;
  }
}

import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Where seed pictures are kept between runs (git-ignored). */
export const DRAWINGS_DIR = resolve(__dirname, '..', '.cache', 'seed-pictures');

const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** A whole PNG file: a write cut short by a crash is drawn again. */
const wholePng = (data: Buffer) =>
  data.length > PNG_START.length + PNG_END.length &&
  data.subarray(0, PNG_START.length).equals(PNG_START) &&
  data.subarray(data.length - PNG_END.length).equals(PNG_END);

/**
 * Seed pictures are drawn by our own code, and drawing them all takes seconds of CPU. Each is
 * drawn once and kept on disk under a name made of the text of the code that draws it and its
 * parameters, so later starts read files, and a change to that code draws afresh.
 */
export class Drawings {
  private readonly memory = new Map<string, Buffer>();
  private version: string | undefined;

  /** `codeFiles`: the source files whose text decides what the pictures look like. */
  constructor(
    private readonly codeFiles: readonly string[],
    private readonly dir = DRAWINGS_DIR,
  ) {}

  png(key: string, draw: () => Buffer): Buffer {
    let png = this.memory.get(key);
    if (!png) {
      const file = join(this.dir, `${this.nameOf(key)}.png`);
      png = this.read(file) ?? this.keep(file, draw());
      this.memory.set(key, png);
    }
    return png;
  }

  private nameOf(key: string): string {
    if (this.version === undefined) {
      const hash = createHash('sha256');
      for (const file of this.codeFiles) hash.update(readFileSync(file)).update('\0');
      this.version = hash.digest('hex');
    }
    return createHash('sha256').update(this.version).update(key).digest('base64url').slice(0, 32);
  }

  private read(file: string): Buffer | undefined {
    try {
      const data = readFileSync(file);
      return wholePng(data) ? data : undefined;
    } catch {
      return undefined;
    }
  }

  /** Written under a temporary name and renamed, so parallel test workers never read half a file. */
  private keep(file: string, png: Buffer): Buffer {
    const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    try {
      mkdirSync(this.dir, { recursive: true });
      writeFileSync(temporary, png);
      renameSync(temporary, file);
    } catch {
      // A folder we cannot write to only means drawing again next time.
      rmSync(temporary, { force: true });
    }
    return png;
  }
}

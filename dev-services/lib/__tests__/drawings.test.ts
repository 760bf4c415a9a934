import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Drawings } from '../drawings';
import { Canvas } from '../png';

let dir: string;
let code: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'drawings-'));
  code = join(dir, 'scene.ts');
  writeFileSync(code, 'const scene = 1;');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const picture = () => {
  const canvas = new Canvas(12, 8, [20, 120, 240]);
  canvas.ellipse(6, 4, 3, 2, [255, 255, 255], 0.7);
  return canvas.toPng();
};
const shelf = () => join(dir, 'shelf');
const kept = () => readdirSync(shelf()).filter((name) => name.endsWith('.png'));

describe('seed drawings', () => {
  it('are drawn once, then read back from disk byte for byte by a later run', () => {
    const draw = jest.fn(picture);
    const first = new Drawings([code], shelf()).png('scene:blue', draw);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(kept()).toHaveLength(1);

    // The draw function throws, so this call can succeed only by reading the stored picture.
    const later = new Drawings([code], shelf()).png('scene:blue', () => {
      throw new Error('drawn again');
    });
    expect(later.equals(first)).toBe(true);
    expect(first.equals(picture())).toBe(true);
  });

  it('are drawn afresh when the code that draws them changes', () => {
    new Drawings([code], shelf()).png('scene:blue', picture);
    writeFileSync(code, 'const scene = 2;');
    const draw = jest.fn(picture);
    new Drawings([code], shelf()).png('scene:blue', draw);
    expect(draw).toHaveBeenCalledTimes(1);
    // The picture drawn under the old code stays on the shelf beside the new one.
    expect(kept()).toHaveLength(2);
  });

  it('keep each set of parameters apart', () => {
    const drawings = new Drawings([code], shelf());
    const a = drawings.png('scene:a', picture);
    const b = drawings.png('scene:b', () => new Canvas(4, 4).toPng());
    expect(a.equals(b)).toBe(false);
    expect(kept()).toHaveLength(2);
  });

  it('draw again over a file cut short', () => {
    new Drawings([code], shelf()).png('scene:blue', picture);
    const [file] = kept();
    const whole = readFileSync(join(shelf(), file!));
    // Dropping the last 5 bytes breaks the closing IEND chunk while the start of the PNG stays
    // valid, so checking the signature alone would miss the damage.
    writeFileSync(join(shelf(), file!), whole.subarray(0, whole.length - 5));
    const draw = jest.fn(picture);
    const again = new Drawings([code], shelf()).png('scene:blue', draw);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(again.equals(whole)).toBe(true);
    // The redrawn picture must also replace the damaged file, or every later run would draw again.
    expect(readFileSync(join(shelf(), file!)).equals(whole)).toBe(true);
  });
});

/*
 * Fails when the generated icon module on disk differs in any character from a fresh rendering.
 */
import { readFileSync } from 'node:fs';
import { OUTPUT_FILE, renderIconsModule } from '../../../scripts/gen-icons';

describe('icons.generated.ts', () => {
  it('matches the drawings in assets/icons (run `npx tsx scripts/gen-icons.ts` after changing one)', () => {
    expect(readFileSync(OUTPUT_FILE, 'utf8')).toBe(renderIconsModule());
  });
});

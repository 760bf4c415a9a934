import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FilePartFactory } from '@/platform/types';

/** File parts in Node tests: the file read from disk into a Blob. */
export const nodeFilePart: FilePartFactory = async (path, name, type) => {
  const bytes = await readFile(path.startsWith('file://') ? fileURLToPath(path) : path);
  return { kind: 'blob', blob: new Blob([bytes], { type }), name, type };
};

export const createFilePart = nodeFilePart;

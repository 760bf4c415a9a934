import { extensionFor, GENERIC_CONTENT_TYPE } from '@/data/api/multipart';
import type { FilePartFactory } from './types';

/**
 * The web picker hands out `blob:` addresses; the part is the Blob behind the address. Such
 * addresses have no extension, so the Blob's own type (and a matching extension) is used when
 * the name gave nothing better.
 */
export const createFilePart: FilePartFactory = async (path, name, type) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Could not read the picked file (${response.status})`);
  const blob = await response.blob();
  if (type !== GENERIC_CONTENT_TYPE || !blob.type) return { kind: 'blob', blob, name, type };
  const extension = extensionFor(blob.type);
  const fullName = extension && !name.includes('.') ? `${name}.${extension}` : name;
  return { kind: 'blob', blob, name: fullName, type: blob.type };
};

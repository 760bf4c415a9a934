import type { FilePartFactory } from './types';

/** React Native's FormData streams the file itself from a `{ uri, name, type }` descriptor. */
export const createFilePart: FilePartFactory = async (path, name, type) => ({
  kind: 'uri',
  // Plain paths get the file scheme; content:// and file:// addresses pass as they are.
  uri: /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`,
  name,
  type,
});

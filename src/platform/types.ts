/**
 * Device facilities. Each has a native implementation (`*.native.ts`), a web one (`*.web.ts`)
 * and a fake in tests. Data-layer code gets them injected and never imports the adapters.
 */

/** Secure key-value storage (the token pair). */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * A file ready to go into a multipart form: on native `{ uri, name, type }`, on web and in
 * Node a Blob with its file name.
 */
export type FilePart =
  | { kind: 'uri'; uri: string; name: string; type: string }
  | { kind: 'blob'; blob: Blob; name: string; type: string };

/** Turns a local path (file://, content://, blob: or a plain path) into a multipart part. */
export type FilePartFactory = (path: string, name: string, type: string) => Promise<FilePart>;

/** What code outside React needs of the device; the push adapter is added by the push service. */
export interface PlatformServices {
  filePart: FilePartFactory;
}

import type { FilePart, FilePartFactory } from '@/platform/types';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

export const GENERIC_CONTENT_TYPE = 'application/octet-stream';

/** The last segment of a local path or address ("file" when there is none). */
export function fileNameOf(path: string): string {
  const segment = path.split(/[\\/]/).pop() ?? '';
  return segment === '' ? 'file' : segment;
}

/** A content type from the file name's extension; the generic binary type when unknown. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return GENERIC_CONTENT_TYPE;
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? GENERIC_CONTENT_TYPE;
}

/** Adds a file part to a form, in the shape the platform's FormData understands. */
export function appendFilePart(form: FormData, field: string, part: FilePart): void {
  if (part.kind === 'blob') {
    form.append(field, part.blob, part.name);
  } else {
    // React Native's FormData takes a { uri, name, type } descriptor and streams the file itself.
    form.append(field, { uri: part.uri, name: part.name, type: part.type } as unknown as Blob);
  }
}

/** A form of the given fields, then one part `fileField` per file, in order. */
export async function formOf(
  filePart: FilePartFactory,
  fields: Record<string, string>,
  fileField: string,
  files: readonly string[],
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const path of files) {
    const name = fileNameOf(path);
    appendFilePart(form, fileField, await filePart(path, name, contentTypeFor(name)));
  }
  return form;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/** The usual extension of a content type, for names that have none (web `blob:` addresses). */
export function extensionFor(contentType: string): string | undefined {
  return EXTENSIONS[contentType.split(';')[0].trim().toLowerCase()];
}

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, invalid } from './errors';

export interface MediaItem {
  data: Buffer;
  contentType: string;
  etag: string;
}

export interface ImageKind {
  contentType: string;
  ext: string;
}

/**
 * Recognises a picture by its first bytes. Uploads are served back under their detected type
 * only, so a file that claims to be a picture but is not one is refused.
 */
export function sniffImage(data: Buffer): ImageKind | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { contentType: 'image/png', ext: 'png' };
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { contentType: 'image/jpeg', ext: 'jpg' };
  }
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) {
    return { contentType: 'image/gif', ext: 'gif' };
  }
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { contentType: 'image/webp', ext: 'webp' };
  }
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = data.subarray(8, 12).toString('latin1');
    if (/^(heic|heix|mif1|msf1)$/.test(brand)) return { contentType: 'image/heic', ext: 'heic' };
  }
  return null;
}

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/**
 * Uploaded and seeded media, kept in memory and served under "/media/...". Addresses handed
 * out are relative ("/media/avatars/ab12.png"); the app completes them with its base address.
 */
export class MediaStore {
  private readonly items = new Map<string, MediaItem>();

  /** Stores under a fixed address (seed pictures). */
  putAt(path: string, data: Buffer, contentType: string): string {
    const address = path.startsWith('/media/') ? path : `/media/${path.replace(/^\/+/, '')}`;
    this.items.set(address, {
      data,
      contentType,
      etag: `"${createHash('sha1').update(data).digest('base64url').slice(0, 27)}"`,
    });
    return address;
  }

  /** Stores under a new random name in `folder`. */
  put(folder: string, data: Buffer, contentType: string, ext: string): string {
    return this.putAt(`${folder}/${randomBytes(9).toString('base64url')}.${ext}`, data, contentType);
  }

  /** Checks an uploaded picture and stores it; the answer is its address. */
  putImage(folder: string, file: UploadedFile, field = 'file'): string {
    if (file.data.length === 0) throw invalid('Файл пустой', ['body', field], 'file_empty');
    if (file.data.length > MAX_IMAGE_BYTES)
      throw invalid('Файл больше 10 МБ', ['body', field], 'file_too_large');
    const kind = sniffImage(file.data);
    if (!kind)
      throw invalid('Файл должен быть изображением (JPEG, PNG, GIF или WebP)', ['body', field], 'file_type');
    return this.put(folder, file.data, kind.contentType, kind.ext);
  }

  /**
   * Checks and stores several pictures; when one is refused, those stored before it are
   * dropped again, so a refused form leaves nothing behind.
   */
  putImages(folder: string, files: UploadedFile[], field = 'file'): string[] {
    const stored: string[] = [];
    try {
      for (const file of files) stored.push(this.putImage(folder, file, field));
    } catch (err) {
      for (const address of stored) this.delete(address);
      throw err;
    }
    return stored;
  }

  get(address: string): MediaItem | undefined {
    return this.items.get(address);
  }

  delete(address: string | null | undefined): void {
    if (address) this.items.delete(address);
  }

  clear(): void {
    this.items.clear();
  }

  /** GET "/media/..." with long-lived caching (media addresses never change content). */
  mount(app: FastifyInstance): void {
    app.get('/media/*', (req, reply) => {
      // The address as it was written (not decoded), empty segments left out.
      const segments = new URL(req.url, 'http://127.0.0.1').pathname.split('/').filter((s) => s !== '');
      const item = this.items.get(`/${segments.join('/')}`);
      if (!item) return reply.code(404).send({ detail: 'Файл не найден' });
      reply.headers({
        'Content-Type': item.contentType,
        'Cache-Control': 'public, max-age=86400, immutable',
        ETag: item.etag,
        'X-Content-Type-Options': 'nosniff',
      });
      const wanted = req.headers['if-none-match'];
      if (wanted?.split(',').some((t) => t.trim() === item.etag)) return reply.code(304).send();
      return reply.send(item.data);
    });
  }
}

export interface UploadedFile {
  field: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string[]>;
  files: UploadedFile[];
}

export const MAX_BODY_BYTES = 25 * 1024 * 1024;

const tooLarge = () => new HttpError(413, 'Слишком большой запрос');

/** A form that did not parse, told the way the app's developers read it. */
function brokenForm(err: unknown, sawPart: boolean): HttpError {
  if (err instanceof HttpError) return err;
  const { code, message = '' } = (err ?? {}) as { code?: string; message?: string };
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_PARTS_LIMIT') return tooLarge();
  if (/boundary/i.test(message))
    return invalid('Ожидалась форма multipart/form-data', ['body'], 'multipart_invalid');
  if (/header/i.test(message)) return invalid('Повреждённая часть формы', ['body'], 'multipart_invalid');
  return sawPart
    ? invalid('Повреждённая форма: нет закрывающей границы', ['body'], 'multipart_invalid')
    : invalid('Пустая или повреждённая форма', ['body'], 'multipart_invalid');
}

/** The parts of a multipart/form-data body: text fields and files, at most 25 MB in all. */
export async function readForm(req: FastifyRequest): Promise<MultipartForm> {
  if (!req.isMultipart()) throw invalid('Ожидалась форма multipart/form-data', ['body'], 'multipart_invalid');
  if (Number(req.headers['content-length'] ?? '0') > MAX_BODY_BYTES) throw tooLarge();
  const form: MultipartForm = { fields: {}, files: [] };
  let size = 0;
  let sawPart = false;
  try {
    for await (const part of req.parts()) {
      sawPart = true;
      if (part.type === 'file') {
        const data = await part.toBuffer();
        size += data.length;
        if (part.fieldname) form.files.push({ field: part.fieldname, data });
      } else {
        const value = String(part.value);
        size += Buffer.byteLength(value);
        if (part.fieldname) (form.fields[part.fieldname] ??= []).push(value);
      }
      if (size > MAX_BODY_BYTES) throw tooLarge();
    }
  } catch (err) {
    throw brokenForm(err, sawPart);
  }
  return form;
}

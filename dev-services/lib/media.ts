import { createHash, randomBytes } from 'node:crypto';
import type { UploadedFile } from './body';
import { invalid } from './errors';
import type { Router } from './router';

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

  /** GET "/media/{path*}" with long-lived caching (media addresses never change content). */
  mount(router: Router): void {
    router.get('/media/{path*}', (ctx) => {
      const item = this.items.get(`/media/${ctx.params.path}`);
      if (!item) return { status: 404, json: { detail: 'Файл не найден' } };
      const headers = {
        'Content-Type': item.contentType,
        'Cache-Control': 'public, max-age=86400, immutable',
        ETag: item.etag,
        'X-Content-Type-Options': 'nosniff',
      };
      if (
        ctx
          .header('if-none-match')
          ?.split(',')
          .some((t) => t.trim() === item.etag)
      )
        return { status: 304, headers };
      return { status: 200, headers, body: item.data };
    });
  }
}

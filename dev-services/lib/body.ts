/*
 * Collects a request body into one Buffer under a size cap and turns such a Buffer into either a
 * JSON value or a multipart form. Both parsers are synchronous and need the complete body, so
 * reading has to finish first. Refusals are thrown or rejected as HttpError: 413 for size, 422 for
 * content that does not parse.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError, invalid } from './errors';

export const MAX_BODY_BYTES = 25 * 1024 * 1024;

export function readRawBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing length counts as 0, and an unreadable one becomes NaN, which is never greater than
    // the limit. Both pass this early check, so the running count below is what enforces the cap.
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      reject(new HttpError(413, 'Слишком большой запрос'));
      // Discards the incoming data; with no reader attached the stream would stay paused.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    // Once set, later chunks are still consumed but dropped, and `end` and `error` leave the
    // already rejected promise alone.
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'Слишком большой запрос'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) reject(err);
    });
  });
}

/**
 * `undefined` is not a member, so `parseJsonBody` can use it for "no body" and keep it distinct
 * from a literal JSON null.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Parses a JSON body; an empty body reads as undefined, a broken one is a 422. */
export function parseJsonBody(raw: Buffer): JsonValue | undefined {
  const text = raw.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch (err) {
    throw new HttpError(422, [
      {
        msg: 'Некорректный JSON в теле запроса',
        loc: ['body', 0],
        type: 'json_invalid',
        ...(err instanceof Error ? { ctx: { error: err.message } } : {}),
      },
    ]);
  }
}

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  /**
   * Each name maps to a list, so repeated fields keep all their values in the order sent.
   */
  fields: Record<string, string[]>;
  files: UploadedFile[];
}

/**
 * The quoted form is taken whole; the bare form ends at a semicolon or space, so `boundary=abc;
 * charset=utf-8` gives `abc`.
 */
function boundaryOf(contentType: string): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2] ?? null) : null;
}

function headerParam(header: string, name: string): string | undefined {
  // filename*=UTF-8''... wins over the plain form, as browsers send both for non-ASCII names.
  const star = new RegExp(`${name}\\*=([^']*)'[^']*'([^;]+)`, 'i').exec(header);
  if (star) {
    try {
      return decodeURIComponent(star[2]!.trim());
    } catch {
      /* fall through to the plain parameter */
    }
  }
  // Requiring the start or a semicolon before the name keeps `name` from matching inside
  // `filename="..."`.
  const quoted = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (quoted) return quoted[1]!.replace(/\\(.)/g, '$1');
  const bare = new RegExp(`(?:^|;)\\s*${name}=([^;]+)`, 'i').exec(header);
  return bare ? bare[1]!.trim() : undefined;
}

export function parseMultipart(raw: Buffer, contentType: string): MultipartForm {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw invalid('Ожидалась форма multipart/form-data', ['body'], 'multipart_invalid');
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: {}, files: [] };
  let pos = raw.indexOf(delimiter);
  if (pos < 0) throw invalid('Пустая или повреждённая форма', ['body'], 'multipart_invalid');
  // At the top of each pass `pos` stands on the first byte of a delimiter; the last line of the
  // loop restores that for the next part.
  for (;;) {
    pos += delimiter.length;
    // "--" right after a delimiter closes the form.
    if (raw[pos] === 0x2d && raw[pos + 1] === 0x2d) break;
    if (raw[pos] === 0x0d && raw[pos + 1] === 0x0a) pos += 2;
    const next = raw.indexOf(delimiter, pos);
    if (next < 0) throw invalid('Повреждённая форма: нет закрывающей границы', ['body'], 'multipart_invalid');
    // Part content ends with CRLF before the next delimiter.
    const partEnd = raw[next - 2] === 0x0d && raw[next - 1] === 0x0a ? next - 2 : next;
    const part = raw.subarray(pos, partEnd);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd < 0) throw invalid('Повреждённая часть формы', ['body'], 'multipart_invalid');
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      // Splits at the first colon only, so later colons stay in the value; lower-case keys make
      // the lookups below independent of the sender's casing.
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const data = part.subarray(headEnd + 4);
    const disposition = headers['content-disposition'] ?? '';
    const name = headerParam(disposition, 'name');
    if (name !== undefined) {
      const filename = headerParam(disposition, 'filename');
      // The presence of a filename decides, not its text: `filename=""` gives an empty string and
      // still counts as a file.
      if (filename !== undefined) {
        // `data` is a view into `raw`, so `Buffer.from` copies it and the file no longer depends
        // on the request's buffer.
        form.files.push({
          field: name,
          filename,
          contentType: headers['content-type'] ?? 'application/octet-stream',
          data: Buffer.from(data),
        });
      } else {
        (form.fields[name] ??= []).push(data.toString('utf8'));
      }
    }
    pos = next;
  }
  return form;
}

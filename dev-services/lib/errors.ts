// Every failure leaves the stand-ins as {"detail": ...}: a Russian text, or for validation
// problems a list of {msg, loc, type} whose first "msg" is what the app shows.

export interface ValidationIssue {
  msg: string;
  loc: Array<string | number>;
  type: string;
  ctx?: Record<string, string>;
}

export type ErrorDetail = string | ValidationIssue[];

export class HttpError extends Error {
  readonly status: number;
  readonly detail: ErrorDetail;
  readonly headers: Record<string, string>;

  constructor(status: number, detail: ErrorDetail, headers: Record<string, string> = {}) {
    super(typeof detail === 'string' ? detail : (detail[0]?.msg ?? 'Ошибка валидации'));
    this.status = status;
    this.detail = detail;
    this.headers = headers;
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail);
export const unauthorized = (detail = 'Не авторизован') =>
  new HttpError(401, detail, { 'WWW-Authenticate': 'Bearer' });
export const forbidden = (detail = 'Недостаточно прав') => new HttpError(403, detail);
export const notFound = (detail = 'Не найдено') => new HttpError(404, detail);
export const conflict = (detail: string) => new HttpError(409, detail);
export const invalid = (msg: string, loc: Array<string | number>, type = 'value_error') =>
  new HttpError(422, [{ msg, loc, type }]);

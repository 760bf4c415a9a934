/*
 * Turns decoded JSON answers about code requests and tokens into immutable records. Each static
 * fromJson narrows the value to an object, then reads its keys through the shared rules, which
 * throw ParseError on a wrong shape.
 */
import { asObject, checkType, optInt, optString, reqString, type JsonValue } from './json';

/** The token pair answered for a verified code. */
export class Token {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(value: JsonValue): Token {
    const j = asObject(value, 'Token');
    const token = new Token(reqString(j, 'access_token'), reqString(j, 'refresh_token'));
    // These keys may be missing or null, but a wrong type, such as "3600" for expires_in, still
    // refuses the answer.
    checkType(j, 'token_type', 'string');
    checkType(j, 'expires_in', 'integer');
    checkType(j, 'is_new', 'boolean');
    return token;
  }

  // Keeps tokens out of logs and error texts.
  toString(): string {
    return 'Token(***)';
  }
}

export class RequestCodeResponse {
  constructor(
    readonly detail: string | undefined,
    readonly expiresIn: number | undefined,
  ) {}

  static fromJson(value: JsonValue): RequestCodeResponse {
    const j = asObject(value, 'RequestCodeResponse');
    return new RequestCodeResponse(optString(j, 'detail'), optInt(j, 'expires_in'));
  }
}

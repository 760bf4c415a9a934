import { asObject, checkType, reqString, type JsonValue } from './json';

/** The main service's answer to a school link request; only the token is kept. */
export class SchoolLink {
  constructor(readonly token: string) {}

  static fromJson(value: JsonValue): SchoolLink {
    const j = asObject(value, 'SchoolLink');
    reqString(j, 'url');
    const link = new SchoolLink(reqString(j, 'token'));
    checkType(j, 'token_type', 'string');
    checkType(j, 'expires_in', 'integer');
    return link;
  }

  // Keeps the token out of logs and error texts.
  toString(): string {
    return 'SchoolLink(***)';
  }
}

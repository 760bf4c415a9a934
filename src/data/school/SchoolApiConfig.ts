/** The school service's base address (ending in "/api") and the origin its media come from. */
export class SchoolApiConfig {
  readonly baseUrl: string;
  /** Scheme and host of the base address, without its path. */
  readonly mediaOrigin: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.mediaOrigin = new URL(this.baseUrl).origin;
  }

  /** Made from the service's origin: the API lives under "/api" on it. */
  static fromOrigin(origin: string): SchoolApiConfig {
    return new SchoolApiConfig(`${origin.replace(/\/+$/, '')}/api`);
  }

  /**
   * Empty and absolute http(s) addresses pass unchanged; a relative one (the service's begin
   * with "/") is appended to the media origin as it is.
   */
  resolveMedia(address: string): string {
    if (address === '') return address;
    if (address.startsWith('http://') || address.startsWith('https://')) return address;
    return `${this.mediaOrigin}${address}`;
  }
}

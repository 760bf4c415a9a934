/** The main service's base address and the completion of its media addresses. */
export class ApiConfig {
  /** Origin of the main service, without a trailing slash; request paths are appended to it. */
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /**
   * Absolute http(s) addresses pass unchanged; anything else is appended to the base address as
   * it is (the service's relative media addresses begin with "/").
   */
  resolveMedia(address: string): string {
    if (address.startsWith('http://') || address.startsWith('https://')) return address;
    return `${this.baseUrl}${address}`;
  }
}

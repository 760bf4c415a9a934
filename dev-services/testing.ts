// Helpers for tests and browser flows that talk to the stand-ins over real HTTP.

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** The last e-mail code sent to the address, read from the main service's outbox. */
export async function readCodeFromOutbox(mainUrl: string, email: string): Promise<string> {
  const res = await fetch(`${mainUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`no code in the outbox for ${email} (${res.status})`);
  const mail = (await res.json()) as { code: string };
  return mail.code;
}

/** Signs in by e-mail code, the way the app does. */
export async function signIn(mainUrl: string, email: string): Promise<Tokens> {
  const asked = await post(`${mainUrl}/auth/request-code`, { email });
  if (!asked.ok) throw new Error(`request-code failed: ${asked.status} ${await asked.text()}`);
  const code = await readCodeFromOutbox(mainUrl, email);
  const verified = await post(`${mainUrl}/auth/verify-code`, { email, code });
  if (!verified.ok) throw new Error(`verify-code failed: ${verified.status} ${await verified.text()}`);
  return (await verified.json()) as Tokens;
}

/** A school token for the signed-in member. */
export async function schoolToken(mainUrl: string, accessToken: string): Promise<string> {
  const res = await fetch(`${mainUrl}/services/bloggers/link`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (!res.ok) throw new Error(`link failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

export interface JsonReply<T> {
  status: number;
  data: T;
}

/** A small JSON client bound to a base address and, optionally, a bearer token. */
export function client(baseUrl: string, token?: string) {
  async function call<T>(method: string, path: string, body?: unknown): Promise<JsonReply<T>> {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${baseUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, data: (text ? JSON.parse(text) : undefined) as T };
  }
  return {
    get: <T = unknown>(path: string) => call<T>('GET', path),
    post: <T = unknown>(path: string, body?: unknown) => call<T>('POST', path, body),
    put: <T = unknown>(path: string, body: unknown) => call<T>('PUT', path, body),
    delete: <T = unknown>(path: string) => call<T>('DELETE', path),
  };
}

import { startServices, type RunningServices } from '../../start';

jest.setTimeout(60_000);

let services: RunningServices | undefined;
afterEach(async () => {
  await services?.close();
  services = undefined;
});

// Faults stand for a bad way in between; on "/auth/" a 401 or a cut answer would be the
// service ending the sign-in (or losing a rotated pair), which no client could tell apart.
it('plays neither 401 nor cut answers on /auth/ paths, and both elsewhere', async () => {
  services = await startServices({
    mainPort: 0,
    schoolPort: 0,
    log: () => {},
    faults: { latencyMs: 0, errorRate: 0.5, malformedRate: 1, seed: 11 },
  });
  const seen = { auth: new Set<string>(), other: new Set<string>() };
  const outcome = async (path: string, body?: unknown): Promise<string> => {
    try {
      const res = await fetch(`${services!.main.url}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(300),
      });
      const text = await res.text();
      if (res.status !== 200 && res.status !== 400) return String(res.status);
      try {
        JSON.parse(text);
        return 'ok';
      } catch {
        return 'malformed';
      }
    } catch {
      return 'no answer';
    }
  };
  for (let i = 0; i < 40; i++) {
    seen.auth.add(await outcome('/auth/request-code', { email: `m${i}@kestrovan.test` }));
    seen.other.add(await outcome('/users/1'));
  }
  expect(seen.auth.has('401')).toBe(false);
  expect(seen.auth.has('malformed')).toBe(false);
  expect(seen.auth.has('500')).toBe(true);
  expect(seen.other.has('401')).toBe(true);
  expect(seen.other.has('malformed')).toBe(true);
});

/*
 * Starts the services with error or malformed rates of 1 and sorts what a client sees into a few
 * words: a status, a good answer, a cut body, a closed connection or a hang. Each test starts its
 * own services, and the shared variable lets the cleanup close them even after a failed
 * expectation.
 */
import { startServices, type RunningServices } from '../../start';

let services: RunningServices | undefined;
afterEach(async () => {
  await services?.close();
  services = undefined;
});

// A hang never answers; a second is ample for every other answer, even on a busy machine.
async function outcome(url: string): Promise<string> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    const text = await res.text();
    if (res.status !== 200) return String(res.status);
    try {
      JSON.parse(text);
      return 'ok';
    } catch {
      return 'malformed';
    }
  } catch (err) {
    // AbortSignal.timeout rejects with a TimeoutError, which tells a hang from a dropped
    // connection.
    return (err as { name?: string }).name === 'TimeoutError' ? 'hang' : 'closed';
  }
}

describe('fault options', () => {
  it('with an error rate of 1 plays 500, 401, closed connections and hangs, but never on /dev/', async () => {
    services = await startServices({
      mainPort: 0,
      schoolPort: 0,
      log: () => {},
      faults: { latencyMs: 0, errorRate: 1, malformedRate: 0, seed: 7 },
    });
    const seen = new Set<string>();
    // Requests run one after another and a hang costs a full second, so 24 of them may take about
    // 24 seconds, hence the longer test limit.
    for (let i = 0; i < 24; i++) seen.add(await outcome(`${services.main.url}/users/1`));
    expect([...seen].sort()).toEqual(['401', '500', 'closed', 'hang']);
    expect(await outcome(`${services.main.url}/dev/health`)).toBe('ok');
  }, 60_000);

  it('with a malformed rate of 1 cuts JSON bodies short', async () => {
    services = await startServices({
      mainPort: 0,
      schoolPort: 0,
      log: () => {},
      faults: { latencyMs: 0, errorRate: 0, malformedRate: 1 },
    });
    expect(await outcome(`${services.school.url}/api/catalog/`)).toBe('malformed');
    expect(await outcome(`${services.school.url}/dev/health`)).toBe('ok');
  });
});

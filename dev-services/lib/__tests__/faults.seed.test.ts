/*
 * Checks that a fault seed set while the injectors are already running makes their choices
 * repeatable. The first test compares two injectors directly; the second starts the services
 * twice, sends the same sequence of writes and compares what the client saw. In both, the options
 * object is handed over first and changed in place afterwards, so the seed has to be noticed
 * during use and not just at construction.
 */
import { startServices } from '../../start';
import { FaultInjector, NO_FAULTS, type FaultOptions } from '../faults';

jest.setTimeout(60_000);

/** The choices an injector makes for a run of requests: error kinds, cut answers, lost writes. */
function choices(injector: FaultInjector, count = 40): string[] {
  // The three picks are made in a fixed order on each round, so equal random sequences give equal
  // strings.
  const out: string[] = [];
  for (let i = 0; i < count; i++)
    out.push(
      `${injector.pickError() ?? '-'} ${injector.shouldMalform()} ${injector.pickLost('POST') ?? '-'}`,
    );
  return out;
}

describe('fault seed', () => {
  it('set while the injectors run, the same seed makes the same choices, and a new seed starts over', () => {
    const live = (): FaultOptions => ({ ...NO_FAULTS, errorRate: 0.5, malformedRate: 0.5, lostRate: 0.5 });
    const first = live();
    const second = live();
    const a = new FaultInjector(first);
    const b = new FaultInjector(second);
    choices(a, 3); // random choices made before a fixed sequence is set must not matter

    Object.assign(first, { seed: 42 });
    Object.assign(second, { seed: 42 });
    const run = choices(a);
    expect(choices(b)).toEqual(run);
    // Guards against a pass by constant output: 40 rounds must show at least five different
    // combinations.
    expect(new Set(run).size).toBeGreaterThan(4);

    Object.assign(first, { seed: 43 });
    expect(choices(a)).not.toEqual(run);
    Object.assign(first, { seed: 42 });
    // Going back to 42 must replay the sequence from its start, not carry on from where the
    // earlier run stopped.
    expect(choices(a)).toEqual(run);
  });

  it('two services runs given the same seed at run time lose the same write answers', async () => {
    const outcomes = async (): Promise<string[]> => {
      const faults: FaultOptions = { ...NO_FAULTS };
      const services = await startServices({ mainPort: 0, schoolPort: 0, log: () => {}, faults });
      try {
        // Set after the services are up, as a live change. The requests below are awaited one by
        // one, so the choices fall on them in the same order in both runs.
        Object.assign(faults, { lostRate: 0.5, seed: 2 });
        const seen: string[] = [];
        for (let i = 0; i < 16; i++) {
          // Logging out with an unknown token is a harmless write that answers 200.
          try {
            const res = await fetch(`${services.main.url}/auth/logout`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ refresh_token: `rt_unknown_${i}` }),
            });
            const text = await res.text();
            try {
              JSON.parse(text);
              seen.push(String(res.status));
            } catch {
              seen.push(`${res.status} cut`);
            }
          } catch {
            seen.push('closed');
          }
        }
        return seen;
      } finally {
        await services.close();
      }
    };
    const first = await outcomes();
    expect(await outcomes()).toEqual(first);
    // All three outcomes must turn up within the 16 writes; otherwise two runs with no losses at
    // all would also compare equal.
    expect(new Set(first)).toEqual(new Set(['200', '200 cut', 'closed']));
  });
});

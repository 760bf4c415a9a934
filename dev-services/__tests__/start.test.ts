/*
 * Checks that service options read from a passed environment and argument list come out as
 * numbers, and that out-of-range values throw.
 */
import { servicesOptionsFromEnv } from '../start';

describe('servicesOptionsFromEnv', () => {
  it.each([
    ['the environment', { FAULT_LOST_RATE: '0.25', REFRESH_REUSE_GRACE_MS: '0' }, [], 0.25, 0],
    [
      'flags over the environment',
      { FAULT_LOST_RATE: '0.25', REFRESH_REUSE_GRACE_MS: '5000' },
      ['--fault-lost-rate', '1', '--refresh-reuse-grace-ms=1000'],
      1,
      1000,
    ],
    ['nothing (defaults)', {}, [], 0, undefined],
  ])('reads the lost rate and the refresh grace from %s', (_from, env, argv, lostRate, grace) => {
    // In the second row flags win in both spellings, separate value and equals sign: 0.25 gives
    // way to 1, and 5000 to 1000.
    const options = servicesOptionsFromEnv(env, argv);
    expect(options.faults?.lostRate).toBe(lostRate);
    // A grace of '0' must stay 0, distinct from the undefined of an unset one.
    expect(options.refreshReuseGraceMs).toBe(grace);
  });

  it.each([
    [{ FAULT_LOST_RATE: '1.5' }, /FAULT_LOST_RATE/],
    [{ REFRESH_REUSE_GRACE_MS: '-1' }, /REFRESH_REUSE_GRACE_MS/],
  ])('refuses %j', (env, message) => {
    expect(() => servicesOptionsFromEnv(env, [])).toThrow(message);
  });
});

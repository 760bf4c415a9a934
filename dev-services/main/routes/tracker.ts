import type { MountArea } from './types';

/** "/services/tracker/*": today, year, analysis, options, checkin, test-result. */
export const mount: MountArea = (_router, _state) => {};

import type { MountArea } from './types';

/** "/reports": complaints about posts, comments and forum messages. */
export const mount: MountArea = (_router, _state) => {};

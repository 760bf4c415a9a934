import type { MountArea } from './types';

/** "/notifications*": the list, "/notifications/{id}/read", "/notifications/read-all", "/notifications/devices". */
export const mount: MountArea = (_router, _state) => {};

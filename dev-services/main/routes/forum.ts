import type { MountArea } from './types';

/** "/services/forum*": threads, messages, replies, likes and votes. */
export const mount: MountArea = (_router, _state) => {};

import type { MountArea } from './types';

/** "/services/feed*": the feed, posts, comments and their likes. */
export const mount: MountArea = (_router, _state) => {};

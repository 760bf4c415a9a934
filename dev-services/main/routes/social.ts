import type { MountArea } from './types';

/** "/users/{id}/subscribe", "/users/{id}/block", "/users/{id}/followers", "/users/{id}/following", "/users/me/followers", "/users/me/following", "/users/me/blocked" (use state.follows and state.blocks). */
export const mount: MountArea = (_router, _state) => {};

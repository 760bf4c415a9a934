import type { MountArea as Mount } from '../../lib/server';
import type { MainState } from '../state';

/** Every area module exports `mount` of this type; `server.ts` calls it once per service. */
export type MountArea = Mount<MainState>;

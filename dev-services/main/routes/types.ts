import type { Router } from '../../lib/router';
import type { MainState } from '../state';

/** Every area module exports `mount` of this type; `server.ts` calls it once per service. */
export type MountArea = (router: Router, state: MainState) => void;

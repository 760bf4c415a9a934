import type { MainState } from '../state';
import { seedUsers } from './users';

export { DEMO_EMAIL, DEMO_ID, OFFICIAL_ID } from './users';

/**
 * Seeds the tables that `MainState` itself holds (members and their relations). Areas seed
 * their own tables in the init they give to `state.defineArea`, which runs after this.
 */
export function seedMain(state: MainState): void {
  seedUsers(state);
}

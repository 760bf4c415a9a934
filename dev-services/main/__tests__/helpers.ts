import { startServices, type RunningServices, type ServicesOptions } from '../../start';
import { client, signIn } from '../../testing';
import type { MainState } from '../state';
import { DEMO_EMAIL } from '../seed';

export interface ServicesUnderTest {
  readonly services: RunningServices;
  /** Base address of the main service. */
  readonly main: string;
  readonly state: MainState;
  /** A main-service client signed in by e-mail code (the demo member by default). */
  member(email?: string): Promise<ReturnType<typeof client>>;
}

/** Both stand-ins on free ports for one test file, silent, back to their seed before every test. */
export function servicesForThisFile(options: ServicesOptions = {}): ServicesUnderTest {
  let running: RunningServices | undefined;
  const services = (): RunningServices => {
    if (!running) throw new Error('the services start in beforeAll');
    return running;
  };
  beforeAll(async () => {
    running = await startServices({ mainPort: 0, schoolPort: 0, log: () => {}, ...options });
  });
  afterAll(() => running?.close());
  beforeEach(() => services().reset());
  return {
    get services() {
      return services();
    },
    get main() {
      return services().main.url;
    },
    get state() {
      return services().main.state;
    },
    async member(email = DEMO_EMAIL) {
      const { access_token } = await signIn(this.main, email);
      return client(this.main, access_token);
    },
  };
}

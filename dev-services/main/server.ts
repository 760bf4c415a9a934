import { NO_FAULTS, type FaultOptions } from '../lib/faults';
import { newLinkSecret } from '../lib/linkToken';
import { MediaStore } from '../lib/media';
import { Router } from '../lib/router';
import { createApp, startServer, type Logger, type RunningServer } from '../lib/server';
import { seedMain } from './seed';
import { MainState, type MainConfig } from './state';
import { mount as auth } from './routes/auth';
import { mount as bloggers } from './routes/bloggers';
import { mount as dev } from './routes/dev';
import { mount as feed } from './routes/feed';
import { mount as forum } from './routes/forum';
import { mount as notifications } from './routes/notifications';
import { mount as reports } from './routes/reports';
import { mount as social } from './routes/social';
import { mount as tracker } from './routes/tracker';
import { mount as users } from './routes/users';
import type { MountArea } from './routes/types';

/** One module per area of the main service; a new area is one file and one line here. */
const AREAS: MountArea[] = [auth, users, social, feed, forum, reports, tracker, notifications, bloggers, dev];

export interface MainServiceOptions {
  port?: number;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  /** How long a used refresh token still renews (default 30 s, 0 = never). */
  refreshReuseGraceMs?: number;
  codeTtlSeconds?: number;
  linkSecret?: string;
  schoolTokenTtlSeconds?: number;
  schoolUrl?: string;
  faults?: FaultOptions;
  log?: Logger;
  logRequests?: boolean;
}

export interface MainService extends RunningServer {
  state: MainState;
  router: Router;
}

export function buildMain(options: MainServiceOptions = {}): { state: MainState; router: Router } {
  const config: MainConfig = {
    accessTtlSeconds: options.accessTtlSeconds ?? 900,
    refreshTtlSeconds: options.refreshTtlSeconds ?? 30 * 86_400,
    refreshReuseGraceMs: options.refreshReuseGraceMs ?? 30_000,
    codeTtlSeconds: options.codeTtlSeconds ?? 600,
    codeMaxAttempts: 5,
    linkSecret: options.linkSecret ?? newLinkSecret(),
    schoolTokenTtlSeconds: options.schoolTokenTtlSeconds ?? 3600,
    schoolUrl: options.schoolUrl ?? 'http://127.0.0.1:8788',
    log: options.log ?? ((line) => console.log(line)),
  };
  const media = new MediaStore();
  const state = new MainState(config, media, seedMain);
  const router = new Router();
  media.mount(router);
  for (const mount of AREAS) mount(router, state);
  return { state, router };
}

export async function startMain(options: MainServiceOptions = {}): Promise<MainService> {
  const { state, router } = buildMain(options);
  const app = createApp({
    router,
    name: 'main',
    faults: options.faults ?? NO_FAULTS,
    log: state.config.log,
    logRequests: options.logRequests,
  });
  const server = await startServer(app, options.port ?? 0);
  return {
    ...server,
    state,
    router,
    close: async () => {
      state.shutdown();
      await server.close();
    },
  };
}

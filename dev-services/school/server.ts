import { NO_FAULTS, type FaultOptions } from '../lib/faults';
import { newLinkSecret } from '../lib/linkToken';
import { MediaStore } from '../lib/media';
import { Router } from '../lib/router';
import { createApp, startServer, type Logger, type RunningServer } from '../lib/server';
import { mount as account } from './routes/account';
import { mount as chat } from './routes/chat';
import { mount as dev } from './routes/dev';
import { mount as lessons } from './routes/lessons';
import { mount as shop } from './routes/shop';
import type { MountSchoolArea } from './routes/types';
import { seedSchool } from './seed';
import { SchoolState, type ReviewDecision, type SchoolConfig } from './state';

const AREAS: MountSchoolArea[] = [account, shop, lessons, chat, dev];

export interface SchoolServiceOptions {
  port?: number;
  linkSecret?: string;
  reviewMs?: number;
  reviewDecision?: ReviewDecision;
  chatReplyMs?: number;
  welcomeBonus?: number;
  faults?: FaultOptions;
  log?: Logger;
  logRequests?: boolean;
}

export interface SchoolService extends RunningServer {
  state: SchoolState;
  router: Router;
}

export function buildSchool(options: SchoolServiceOptions = {}): { state: SchoolState; router: Router } {
  const config: SchoolConfig = {
    linkSecret: options.linkSecret ?? newLinkSecret(),
    reviewMs: options.reviewMs ?? 20_000,
    reviewDecision: options.reviewDecision ?? 'approved',
    chatReplyMs: options.chatReplyMs ?? 2000,
    welcomeBonus: options.welcomeBonus ?? 300,
    log: options.log ?? ((line) => console.log(line)),
  };
  const media = new MediaStore();
  const state = new SchoolState(config, media, seedSchool);
  const router = new Router();
  media.mount(router);
  for (const mount of AREAS) mount(router, state);
  return { state, router };
}

/**
 * The school answers under "/api/..." (its base address ends in "/api") and, as the same
 * routes, at the root; media are served from the origin ("/media/...").
 */
export async function startSchool(options: SchoolServiceOptions = {}): Promise<SchoolService> {
  const { state, router } = buildSchool(options);
  const app = createApp({
    router,
    name: 'school',
    prefix: '/api',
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
      state.stopTimers();
      await server.close();
    },
  };
}

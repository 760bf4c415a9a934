/*
 * Starts the main service: startMain fills in defaults for the options, builds the in-memory state
 * with its seed function, and passes it with the list of areas to startStandIn.
 */
import { newLinkSecret } from '../lib/linkToken';
import { logTo, startStandIn, type StandIn, type StandInOptions } from '../lib/server';
import { seedMain } from './seed';
import { MainState } from './state';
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

/**
 * Lifetimes are in seconds, but the refresh reuse grace is in milliseconds.
 */
export interface MainServiceOptions extends StandInOptions {
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  /** How long a used refresh token still renews (default 30 s, 0 = never). */
  refreshReuseGraceMs?: number;
  codeTtlSeconds?: number;
  /**
   * When omitted, newLinkSecret supplies one at each start, so a school service that shares it
   * needs the value set explicitly.
   */
  linkSecret?: string;
  schoolTokenTtlSeconds?: number;
  schoolUrl?: string;
}

export type MainService = StandIn<MainState>;

/**
 * Defaults apply through ??, so an explicit 0 is kept, as the reuse grace needs. The limit of 5
 * code attempts is fixed here: the fifth wrong guess voids the code.
 */
export function startMain(options: MainServiceOptions = {}): Promise<MainService> {
  const day = 86_400;
  const state = new MainState({
    seed: seedMain,
    accessTtlSeconds: options.accessTtlSeconds ?? 900,
    refreshTtlSeconds: options.refreshTtlSeconds ?? 30 * day,
    refreshReuseGraceMs: options.refreshReuseGraceMs ?? 30_000,
    codeTtlSeconds: options.codeTtlSeconds ?? 600,
    codeMaxAttempts: 5,
    linkSecret: options.linkSecret ?? newLinkSecret(),
    schoolTokenTtlSeconds: options.schoolTokenTtlSeconds ?? 3600,
    schoolUrl: options.schoolUrl ?? 'http://127.0.0.1:8788',
    log: logTo(options),
  });
  return startStandIn({ name: 'main', state, areas: AREAS }, options);
}

import { newLinkSecret } from '../lib/linkToken';
import { logTo, startStandIn, type StandIn, type StandInOptions } from '../lib/server';
import { mount as account } from './routes/account';
import { mount as chat } from './routes/chat';
import { mount as dev } from './routes/dev';
import { mount as lessons } from './routes/lessons';
import { mount as shop } from './routes/shop';
import type { MountSchoolArea } from './routes/types';
import { seedSchool } from './seed';
import { SchoolState, type ReviewDecision } from './state';

const AREAS: MountSchoolArea[] = [account, shop, lessons, chat, dev];

export interface SchoolServiceOptions extends StandInOptions {
  linkSecret?: string;
  reviewMs?: number;
  reviewDecision?: ReviewDecision;
  chatReplyMs?: number;
  welcomeBonus?: number;
}

export type SchoolService = StandIn<SchoolState>;

/**
 * The school answers under "/api/..." (its base address ends in "/api") and, as the same
 * routes, at the root; media are served from the origin ("/media/...").
 */
export function startSchool(options: SchoolServiceOptions = {}): Promise<SchoolService> {
  // These defaults also replace keys passed as undefined, so startServices can forward settings it
  // was never given.
  const { reviewMs = 20_000, reviewDecision = 'approved', chatReplyMs = 2000, welcomeBonus = 300 } = options;
  // Tokens must be signed with this same value; a generated one has to reach the signer too.
  const linkSecret = options.linkSecret ?? newLinkSecret();
  const state = new SchoolState({
    seed: seedSchool,
    linkSecret,
    reviewMs,
    reviewDecision,
    chatReplyMs,
    welcomeBonus,
    log: logTo(options),
  });
  return startStandIn({ name: 'school', prefix: '/api', state, areas: AREAS }, options);
}

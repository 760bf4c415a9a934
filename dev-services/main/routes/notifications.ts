/*
 * Keeps members' notifications and push devices in memory, and serves the routes that list them,
 * mark them read and register devices. Other areas report an event through notify, which decides
 * whether the recipient should hear of it, has compose turn it into text and data, and appends a
 * row. The list route reads those rows newest first and passes them through wire, which shapes the
 * answer. All of this shares the one Tables object that tables(state) returns, and the seed fills
 * it through compose as well, without the checks in notify.
 */
import type { FastifyRequest } from 'fastify';
import { cachedJson } from '../../lib/cache';
import { invalid, notFound } from '../../lib/errors';
import {
  ANY_OBJECT,
  ID,
  idParam,
  int,
  jsonBody,
  optionalInt,
  query,
  readBody,
  text,
} from '../../lib/validate';
import { DEMO_ID } from '../seed';
import type { MainState, UserRow } from '../state';
import type { MountArea } from './types';

/**
 * The title and body are fixed when the row is made, so a later change of the actor's name does
 * not alter old notices. Only "read" changes afterwards.
 */
export interface NotificationRow {
  id: number;
  user_id: number;
  /** Who caused it; absent for system notices. */
  actor_id: number | null;
  type: NotificationKind;
  title: string;
  body: string;
  read: boolean;
  created_at: string;
  data: Record<string, unknown> | null;
}

/**
 * A token appears in at most one row, because registering removes earlier rows with the same
 * token. One member may own several rows.
 */
export interface DeviceRow {
  user_id: number;
  token: string;
  platform: string;
  created_at: string;
}

/**
 * These values go out as "type" and match the "kind" of NotifyEvent, so a new kind needs an entry
 * in both and a case in compose.
 */
export type NotificationKind = 'like' | 'comment' | 'reply' | 'follow' | 'forum_reply' | 'system';

/** What happened, as the area that saw it tells it. */
export type NotifyEvent =
  | { kind: 'like'; actorId: number; postId: number }
  | { kind: 'comment'; actorId: number; postId: number; commentId: number; text: string }
  | { kind: 'reply'; actorId: number; postId: number; commentId: number; text: string }
  | { kind: 'follow'; actorId: number }
  | { kind: 'forum_reply'; actorId: number; threadId: number; messageId: number; text: string }
  | { kind: 'system'; title: string; body: string };

/**
 * Handlers replace these arrays as well as changing them, so read them from the tables each time
 * and do not hold on to an array.
 */
interface Tables {
  notifications: NotificationRow[];
  devices: DeviceRow[];
}

const PAGE_DEFAULT = 20;
/**
 * Larger limits are lowered to this value, not refused.
 */
const PAGE_MAX = 100;
const PLATFORMS = new Set(['android', 'ios', 'web']);

/** The area's tables; `defineArea` seeds them once and again after every reset. */
function tables(state: MainState): Tables {
  return state.defineArea('notifications', seedNotifications)();
}

/**
 * Tries the names, then the username, then a general word, so a notice is never left without a
 * subject. Blank name parts are dropped before joining: a missing first name gives just the last
 * name with no leading space. Administrators get one fixed name whatever their profile says.
 */
function displayName(user: UserRow | undefined): string {
  if (!user) return 'Участник';
  if (user.is_admin) return 'КЕСТРОВАН';
  const names = [user.first_name, user.last_name]
    .filter((s): s is string => !!s && s.trim() !== '')
    .join(' ');
  return names || user.username || 'Участник';
}

/** Long texts are cut for the notice; the full text stays where it was written. */
function quote(text: string): string {
  // Line breaks and runs of spaces become single spaces before measuring. A text of 80 units stays
  // whole; one of 81 becomes 79 plus the ellipsis, so the result is never longer than 80.
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 80 ? `${flat.slice(0, 79)}…` : flat;
}

/**
 * Builds the part of a row that depends on the event; the caller adds id, recipient, read mark and
 * time. The actor is repeated inside data because wire sends data but not the actor_id column.
 */
function compose(
  state: MainState,
  event: NotifyEvent,
): Pick<NotificationRow, 'type' | 'title' | 'body' | 'data' | 'actor_id'> {
  // System events carry no actorId, so they must be handled before the name lookup below. This
  // also narrows the union, which lets the switch cover the remaining kinds without a default.
  if (event.kind === 'system')
    return { type: 'system', title: event.title, body: event.body, data: null, actor_id: null };
  const who = displayName(state.users.get(event.actorId));
  switch (event.kind) {
    case 'like':
      return {
        type: 'like',
        title: 'Новый лайк',
        body: `${who} оценил(а) ваш пост`,
        data: { post_id: event.postId, actor_id: event.actorId },
        actor_id: event.actorId,
      };
    case 'comment':
      return {
        type: 'comment',
        title: 'Новый комментарий',
        body: `${who}: «${quote(event.text)}»`,
        data: { post_id: event.postId, comment_id: event.commentId, actor_id: event.actorId },
        actor_id: event.actorId,
      };
    case 'reply':
      return {
        type: 'reply',
        title: 'Ответ на ваш комментарий',
        body: `${who}: «${quote(event.text)}»`,
        data: { post_id: event.postId, comment_id: event.commentId, actor_id: event.actorId },
        actor_id: event.actorId,
      };
    case 'follow':
      return {
        type: 'follow',
        title: 'Новый подписчик',
        body: `${who} подписался(ась) на вас`,
        data: { actor_id: event.actorId },
        actor_id: event.actorId,
      };
    case 'forum_reply':
      return {
        type: 'forum_reply',
        title: 'Ответ на форуме',
        body: `${who}: «${quote(event.text)}»`,
        data: { thread_id: event.threadId, message_id: event.messageId, actor_id: event.actorId },
        actor_id: event.actorId,
      };
  }
}

/**
 * Records a notification for `userId` (and "sends" it to the member's devices, which the
 * stand-in only logs). Nothing is made for one's own actions, for a member who blocked the
 * actor, or for an unknown member. Feed, forum and social areas call this.
 */
export function notify(state: MainState, userId: number, event: NotifyEvent): NotificationRow | null {
  // The refusals come before nextId, so an event that produces nothing uses up no id. System
  // events skip the actor checks, since nobody caused them.
  const user = state.users.get(userId);
  if (!user) return null;
  if (event.kind !== 'system') {
    // An actor who no longer exists is refused as well, not only the recipient acting on their own
    // content.
    if (event.actorId === userId || !state.users.has(event.actorId)) return null;
    if (state.hasBlocked(userId, event.actorId)) return null;
  }
  const t = tables(state);
  const row: NotificationRow = {
    id: state.nextId('notifications'),
    user_id: userId,
    read: false,
    created_at: new Date().toISOString(),
    ...compose(state, event),
  };
  t.notifications.push(row);
  // The row is stored whether or not the member has a device; devices only decide if the push line
  // is logged.
  const devices = t.devices.filter((d) => d.user_id === userId).length;
  if (devices > 0) state.config.log(`[push] to member ${userId} (${devices} device(s)): ${row.title}`);
  return row;
}

/**
 * Counts over all of the member's rows, not just the page being shown.
 */
export function unreadCount(state: MainState, userId: number): number {
  return tables(state).notifications.filter((n) => n.user_id === userId && !n.read).length;
}

/** The wire form. Optional keys are left out now and then, and some times carry no zone. */
function wire(row: NotificationRow): Record<string, unknown> {
  const out: Record<string, unknown> = { id: row.id, title: row.title };
  // Each key is dropped only when it holds its default, so clients must read a missing body as
  // empty, a missing type as "system" and a missing read as false. For example, an unread notice
  // with id 8 has no "read", while one with id 9 does.
  if (row.body !== '' || row.id % 2 === 0) out.body = row.body;
  if (row.type !== 'system' || row.id % 3 === 0) out.type = row.type;
  if (row.read || row.id % 4 !== 0) out.read = row.read;
  // For ids divisible by 5 the trailing Z is removed, so the time reads as if it had no zone
  // although it is still UTC.
  out.created_at = row.id % 5 === 0 ? row.created_at.replace(/Z$/, '') : row.created_at;
  if (row.data) out.data = row.data;
  return out;
}

/**
 * Absent or empty gives 20, and 500 is lowered to 100. Zero, a sign, letters or more than four
 * digits are refused, so 10000 is an error and not a large page.
 */
function pageLimit(req: FastifyRequest): number {
  const raw = query(req, 'limit');
  if (raw === null || raw === '') return PAGE_DEFAULT;
  if (!/^\d{1,4}$/.test(raw) || Number(raw) < 1)
    throw invalid('Некорректный размер страницы', ['query', 'limit'], 'int_parsing');
  return Math.min(Number(raw), PAGE_MAX);
}

/**
 * Undefined means start from the newest; otherwise the page holds ids strictly below this one.
 */
function beforeId(req: FastifyRequest): number | undefined {
  const raw = query(req, 'before_id');
  if (raw === null || raw === '') return undefined;
  return idParam(raw, 'before_id');
}

const Device = jsonBody({
  token: text('token', { maxLength: 4096, nonEmpty: true }),
  platform: text('platform', { maxLength: 16 }),
});

/**
 * Registering and removing both go through here, so the token is trimmed the same way each time
 * and the comparison matches. The platform is checked on removal too.
 */
function deviceOf(req: FastifyRequest): { token: string; platform: string } {
  const { token, platform } = readBody(req, Device);
  if (!PLATFORMS.has(platform)) throw invalid('Неизвестная платформа', ['body', 'platform']);
  return { token: token.trim(), platform };
}

/**
 * The bodies for "/dev/notify" are split into small readers so that a request is checked only for
 * the fields its branch uses; one combined reader would demand both an email and a user_id.
 */
const ByEmail = jsonBody({ email: text('email', { maxLength: 254 }) });
const ById = jsonBody({ user_id: int('user_id', { min: 1 }) });
const NoticeFields = jsonBody({
  actor_id: optionalInt('actor_id', { min: 1 }),
  post_id: optionalInt('post_id', { min: 1 }),
});
const CommentField = jsonBody({ comment_id: optionalInt('comment_id', { min: 1 }) });

/** "/notifications*": the list, read marks and push devices; "/dev/notify" for flows. */
export const mount: MountArea = (app, state) => {
  // Called for its effect: the area is defined while the routes are mounted, not when the first
  // request arrives.
  tables(state);
  state.onUserDeleted((userId) => {
    const t = tables(state);
    // Rows are removed by recipient only. Notices the deleted member caused stay with the members
    // who received them.
    t.notifications = t.notifications.filter((n) => n.user_id !== userId);
    t.devices = t.devices.filter((d) => d.user_id !== userId);
  });

  app.get('/notifications', (req, reply) => {
    const me = state.currentUser(req);
    const limit = pageLimit(req);
    const before = beforeId(req);
    // Filtering makes a new array, so the sort leaves the stored order alone. Paging by id keeps
    // pages steady when new notices arrive, because those get larger ids and fall outside
    // "before".
    const mine = tables(state)
      .notifications.filter((n) => n.user_id === me.id && (before === undefined || n.id < before))
      .sort((a, b) => b.id - a.id);
    const items = mine.slice(0, limit);
    // With ids 1 to 25 and limit 20, the first page is 25 to 6 with next_cursor 6; before_id=6
    // then gives 5 to 1 and a null cursor. Exactly 20 rows also give null, so no empty page
    // follows.
    const more = mine.length > limit;
    return cachedJson(
      req,
      reply,
      {
        items: items.map(wire),
        next_cursor: more ? items[items.length - 1]!.id : null,
        unread_count: unreadCount(state, me.id),
      },
      { scope: 'private', user: me.id },
    );
  });

  app.post<{ Params: { id: string } }>(`/notifications/${ID()}/read`, (req) => {
    const me = state.currentUser(req);
    const id = idParam(req.params.id);
    // Matching on the owner as well makes another member's notice look the same as one that does
    // not exist.
    const row = tables(state).notifications.find((n) => n.id === id && n.user_id === me.id);
    if (!row) throw notFound('Уведомление не найдено');
    row.read = true;
    return { id: row.id, read: true, unread_count: unreadCount(state, me.id) };
  });

  app.post('/notifications/read-all', (req) => {
    const me = state.currentUser(req);
    let marked = 0;
    for (const n of tables(state).notifications) {
      if (n.user_id === me.id && !n.read) {
        n.read = true;
        marked++;
      }
    }
    // The loop leaves no unread row for this member, so the count needs no second scan. Calling it
    // again returns marked 0.
    return { marked, unread_count: 0 };
  });

  // Fastify runs preValidation before it validates the body, so the sign-in hook comes ahead of
  // any complaint about the fields.
  const device = { preValidation: state.signedIn, schema: { body: Device } };

  app.post('/notifications/devices', device, (req) => {
    const me = state.currentUser(req);
    const { token, platform } = deviceOf(req);
    const t = tables(state);
    // A token names one device: registering it again moves it to whoever is signed in there.
    t.devices = t.devices.filter((d) => d.token !== token);
    t.devices.push({ user_id: me.id, token, platform, created_at: new Date().toISOString() });
    return { detail: 'Устройство зарегистрировано' };
  });

  app.delete('/notifications/devices', device, (req, reply) => {
    const me = state.currentUser(req);
    const { token } = deviceOf(req);
    const t = tables(state);
    // Only the caller's own registration is removed. If the token has since moved to another
    // member, nothing changes and the answer is still 204.
    t.devices = t.devices.filter((d) => !(d.token === token && d.user_id === me.id));
    return reply.code(204).send();
  });

  /** Another member acts on a member's content: `{"user_id"|"email", "kind", "actor_id", ...}`. */
  app.post('/dev/notify', (req, reply) => {
    const body = readBody(req, ANY_OBJECT);
    const userId =
      body.email !== undefined && body.email !== null
        ? state.userByEmail(readBody(req, ByEmail).email)?.id
        : readBody(req, ById).user_id;
    if (userId === undefined || !state.users.has(userId)) throw notFound('Пользователь не найден');
    // The cast checks nothing at run time; an unknown kind is caught by the default branch below.
    const kind = (body.kind ?? 'like') as NotifyEvent['kind'];
    const fields = readBody(req, NoticeFields);
    // The default actor is member 3, or 5 when the recipient is 3, because notify makes nothing
    // for one's own actions.
    const actorId = fields.actor_id ?? (userId === 3 ? 5 : 3);
    const postId = fields.post_id ?? 1;
    const text = typeof body.text === 'string' ? body.text : 'Очень красиво!';
    let event: NotifyEvent;
    switch (kind) {
      case 'like':
        event = { kind, actorId, postId };
        break;
      case 'comment':
      case 'reply':
        event = {
          kind,
          actorId,
          postId,
          commentId: readBody(req, CommentField).comment_id ?? 1,
          text,
        };
        break;
      case 'follow':
        event = { kind, actorId };
        break;
      case 'forum_reply':
        // post_id doubles as the thread id for this kind, so post_id 2 points the notice at thread
        // 2.
        event = { kind, actorId, threadId: postId, messageId: 1, text };
        break;
      case 'system':
        event = { kind, title: typeof body.title === 'string' ? body.title : 'КЕСТРОВАН', body: text };
        break;
      default:
        throw invalid('Неизвестный вид уведомления', ['body', 'kind']);
    }
    // Going through notify applies the same rules as a real event, and a null result becomes a
    // validation error on actor_id.
    const row = notify(state, userId, event);
    if (!row)
      throw invalid('Уведомление не создано: участник не может уведомить сам себя или заблокирован', [
        'body',
        'actor_id',
      ]);
    return reply.code(201).send({ id: row.id, unread_count: unreadCount(state, userId) });
  });
};

// ---------------------------------------------------------------------------------------------
// Seed: the demo member has more than one page (some unread); a few others have a couple.

function seedNotifications(state: MainState): Tables {
  const t: Tables = { notifications: [], devices: [] };
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
  const add = (userId: number, minutesAgo: number, read: boolean, event: NotifyEvent) => {
    const row: NotificationRow = {
      id: state.nextId('notifications'),
      user_id: userId,
      read,
      created_at: at(minutesAgo),
      ...compose(state, event),
    };
    t.notifications.push(row);
  };
  const comments = [
    'Какой крем вы используете утром?',
    'Спасибо за разбор, очень полезно!',
    'У меня тоже было такое после смены сезона',
    'Попробую вашу схему ухода',
    'А сколько держали маску?',
  ];
  const actors = [3, 5, 9, 4, 8, 12, 6];
  // Oldest first, so ids grow with time and the newest has the largest id.
  const demo: Array<[number, boolean, NotifyEvent]> = [
    [
      60 * 24 * 40,
      true,
      {
        kind: 'system',
        title: 'Добро пожаловать в КЕСТРОВАН!',
        body: 'Здесь появятся лайки, комментарии и ответы на ваши записи.',
      },
    ],
  ];
  // Each step is 1433 minutes later than the one before: i = 0 lies 43200 minutes back and i = 19
  // lies 15973. Kinds repeat every 5 steps and actors every 7, so no kind and actor pair occurs
  // twice in 20.
  for (let i = 0; i < 20; i++) {
    const actorId = actors[i % actors.length]!;
    const minutesAgo = 60 * 24 * (30 - i) + i * 7;
    const kind = (['like', 'comment', 'follow', 'reply', 'forum_reply'] as const)[i % 5]!;
    const text = comments[i % comments.length]!;
    const event: NotifyEvent =
      kind === 'like'
        ? { kind, actorId, postId: 1 + (i % 4) }
        : kind === 'follow'
          ? { kind, actorId }
          : kind === 'forum_reply'
            ? { kind, actorId, threadId: 1 + (i % 3), messageId: 1, text }
            : { kind, actorId, postId: 1 + (i % 4), commentId: 1, text };
    demo.push([minutesAgo, true, event]);
  }
  // These must stay after the loop and in falling order of age, since the list sorts by id and not
  // by time. The demo member ends with 25 notices, 3 of them unread.
  demo.push(
    [60 * 26, true, { kind: 'system', title: 'Новый урок в Школе блогеров', body: '' }],
    [
      60 * 5,
      false,
      {
        kind: 'comment',
        actorId: 5,
        postId: 2,
        commentId: 1,
        text: 'Подскажите, пожалуйста, название сыворотки',
      },
    ],
    [90, false, { kind: 'follow', actorId: 12 }],
    [12, false, { kind: 'like', actorId: 3, postId: 1 }],
  );
  for (const [minutesAgo, read, event] of demo) add(DEMO_ID, minutesAgo, read, event);
  add(3, 60 * 3, false, { kind: 'like', actorId: 2, postId: 5 });
  add(3, 60 * 30, true, { kind: 'follow', actorId: 9 });
  add(5, 60 * 8, false, { kind: 'comment', actorId: 2, postId: 6, commentId: 1, text: 'Выглядит отлично!' });
  return t;
}

import { queryOptions, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer, useProvider } from '@/app/hooks';
import { provider } from '@/app/AppContainer';
import { useQuery } from '@/app/sessionQuery';
import { RefCache } from '@/app/RefCache';
import { getAppConfig } from '@/config/AppConfig';
import { ApiException } from '@/data/api/ApiException';
import { BloggersRepository } from '@/data/repositories/BloggersRepository';
import { SchoolApiClient } from '@/data/school/SchoolApiClient';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';
import type {
  CartItem,
  CurrentLesson,
  SchoolOrder,
  SupportMessage,
} from '@/data/school/models/school_models';
import { SchoolRepository, type OrderRecipient, type OrderUpdate } from '@/data/school/SchoolRepository';
import { SchoolSession } from '@/data/school/SchoolSession';
import { apiClientProvider } from './providers';
import { sessionProvider, sessionScope } from './session';
import {
  NOT_LANDED,
  sendWrite,
  useWriteUnit,
  WriteFailure,
  type WriteResult,
  type WriteUnit,
} from './writeUnit';

/** The school service's addresses; tests point it at a loopback server. */
export const schoolApiConfigProvider = provider('schoolApiConfigProvider', () =>
  SchoolApiConfig.fromOrigin(getAppConfig().schoolBaseUrl),
);

export const bloggersRepositoryProvider = provider(
  'bloggersRepositoryProvider',
  (c) => new BloggersRepository(c.read(apiClientProvider)),
);

/**
 * The school token holder. The session status is read (not watched) at every token request,
 * so a sign-out alone does not remake it; `resetSchoolState` does.
 */
export const schoolSessionProvider = provider(
  'schoolSessionProvider',
  (c) => new SchoolSession(c.read(bloggersRepositoryProvider), () => c.read(sessionProvider).signedIn),
);

/** Made from the session: a new session brings a new client and repository. */
export const schoolApiClientProvider = provider(
  'schoolApiClientProvider',
  (c) =>
    new SchoolApiClient({ config: c.read(schoolApiConfigProvider), session: c.read(schoolSessionProvider) }),
);

export const schoolRepositoryProvider = provider(
  'schoolRepositoryProvider',
  (c) => new SchoolRepository(c.read(schoolApiClientProvider)),
);

export const schoolKeys = {
  all: ['school'] as const,
  me: () => ['school', 'me'] as const,
  catalog: () => ['school', 'catalog'] as const,
  cart: () => ['school', 'cart'] as const,
  currentLessons: () => ['school', 'lessons', 'current'] as const,
  lessonsHistory: () => ['school', 'lessons', 'history'] as const,
  supportMessages: () => ['school', 'chat'] as const,
  transactions: () => ['school', 'transactions'] as const,
  orders: () => ['school', 'orders'] as const,
};

// Each reads the repository when it fetches, so after a reset it uses the new member's token.

export const schoolMeProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.me(),
    queryFn: () => c.read(schoolRepositoryProvider).me(),
    ...RefCache.cacheFor(),
  });

export const catalogProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.catalog(),
    queryFn: () => c.read(schoolRepositoryProvider).catalog(),
    ...RefCache.cacheFor(),
  });

export const cartProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.cart(),
    queryFn: () => c.read(schoolRepositoryProvider).cart(),
    ...RefCache.cacheFor(),
  });

export const currentLessonsProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.currentLessons(),
    queryFn: async () => {
      const before = c.queryClient.getQueryData<readonly CurrentLesson[]>(schoolKeys.currentLessons());
      const lessons = await c.read(schoolRepositoryProvider).currentLessons();
      // An approval pays the lesson's reward: the balance shown is out of date.
      if (before && newlyApproved(before, lessons)) refreshSchoolBalance(c);
      return lessons;
    },
    ...RefCache.cacheFor(),
  });

/** True when a lesson's submission is approved now and was not in the earlier list. */
export function newlyApproved(before: readonly CurrentLesson[], now: readonly CurrentLesson[]): boolean {
  const earlier = new Map(before.map((l) => [l.lesson.id, l.submissionStatus]));
  return now.some((l) => l.submissionStatus === 'approved' && earlier.get(l.lesson.id) !== 'approved');
}

/**
 * Fetches the balance again where it can have changed without a write of this app (a reviewed
 * video, a header back on screen). A fetch already under way is kept rather than restarted, so
 * several headers coming back at once ask once.
 */
export function refreshSchoolBalance(c: AppContainer): void {
  void c.queryClient.invalidateQueries({ queryKey: schoolKeys.me(), exact: true }, { cancelRefetch: false });
}

export const lessonsHistoryProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.lessonsHistory(),
    queryFn: () => c.read(schoolRepositoryProvider).lessonsHistory(),
    ...RefCache.cacheFor(),
  });

export const supportMessagesProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.supportMessages(),
    queryFn: () => c.read(schoolRepositoryProvider).supportMessages(),
    ...RefCache.cacheFor(),
  });

export const schoolTransactionsProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.transactions(),
    queryFn: () => c.read(schoolRepositoryProvider).transactions(),
    ...RefCache.cacheFor(),
  });

export const schoolOrdersProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.orders(),
    queryFn: () => c.read(schoolRepositoryProvider).orders(),
    ...RefCache.cacheFor(),
  });

/** "Invalidate" a school list: it refetches and keeps its previous data on screen meanwhile. */
export function invalidateSchool(c: AppContainer, key: QueryKey): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: key, exact: true });
}

// ---------------------------------------------------------------------------------------------
// Screens' door: the lists, their retry, and the service's media addresses.

export const useSchoolMe = () => useQuery(schoolMeProvider(useContainer()));
export const useCatalog = () => useQuery(catalogProvider(useContainer()));
export const useCart = () => useQuery(cartProvider(useContainer()));
export const useCurrentLessons = () => useQuery(currentLessonsProvider(useContainer()));
export const useLessonsHistory = () => useQuery(lessonsHistoryProvider(useContainer()));
export const useSupportMessages = () => useQuery(supportMessagesProvider(useContainer()));
export const useSchoolTransactions = () => useQuery(schoolTransactionsProvider(useContainer()));
export const useSchoolOrders = () => useQuery(schoolOrdersProvider(useContainer()));

/** A school list by name, as screens ask for it again. */
export type SchoolList = Exclude<keyof typeof schoolKeys, 'all'>;

/** Fetches a school list again (a retry, a timer); the list keeps its data on screen meanwhile. */
export function useRefreshSchool(): (list: SchoolList) => void {
  const c = useContainer();
  return useCallback((list: SchoolList) => void invalidateSchool(c, schoolKeys[list]()), [c]);
}

/** Fetches the balance again where it can have changed on the service's side alone. */
export function useRefreshSchoolBalance(): () => void {
  const c = useContainer();
  return useCallback(() => refreshSchoolBalance(c), [c]);
}

/** The full address of a picture the school service names. */
export function useSchoolMedia(): (address: string) => string {
  const config = useProvider(schoolApiConfigProvider);
  return useCallback((address: string) => config.resolveMedia(address), [config]);
}

// ---------------------------------------------------------------------------------------------
// Writes. Each goes through `sendWrite` with a look that asks the service whether it landed, and
// refreshes what it changes, here and nowhere else. A write whose outcome stayed unknown, or that
// the service showed was not done, refreshes too: what is on screen may be out of date.

function refresh(c: AppContainer, keys: readonly QueryKey[]): void {
  for (const key of keys) void invalidateSchool(c, key);
}

/** Runs `write`, then refreshes `keys`; after a refusal only `afterRefusal`. */
async function writing<R>(
  c: AppContainer,
  keys: readonly QueryKey[],
  write: () => Promise<R>,
  afterRefusal: readonly QueryKey[] = [],
): Promise<R> {
  try {
    const value = await write();
    refresh(c, keys);
    return value;
  } catch (error) {
    const kind = error instanceof WriteFailure ? error.kind : undefined;
    refresh(c, kind === 'unknown' || kind === 'notDone' ? keys : kind === 'refused' ? afterRefusal : []);
    throw error;
  }
}

export type CartChange = { kind: 'add' } | { kind: 'remove'; quantity: number };

const quantityIn = (lines: readonly CartItem[], productId: number) =>
  lines.find((l) => l.productId === productId)?.quantity ?? 0;

/**
 * One unit more of a product, or some units fewer (the line goes when none are left). Neither is
 * safe to send twice, so the product's quantity is read first, once the device is known to be
 * online: when the answer is lost, the service's cart tells whether the change was stored. If the
 * cart cannot be read first, nothing is sent.
 */
export async function changeCart(
  container: AppContainer,
  productId: number,
  change: CartChange,
): Promise<void> {
  const c = container.pinned();
  const repo = c.read(schoolRepositoryProvider);
  const key =
    change.kind === 'add'
      ? `school cart add ${productId}`
      : `school cart remove ${productId} ${change.quantity}`;
  let after: number | undefined;
  let attemptOver = false;
  const look = async () => {
    // The cart was never read: the change was not sent.
    if (after === undefined) return NOT_LANDED;
    const now = quantityIn(await repo.cart(), productId);
    // Asked again by the next tap: once the cart on screen shows what the service holds, that
    // tap is a new change, not the retry of this one.
    const shown = attemptOver ? c.queryClient.getQueryData(cartProvider(c).queryKey) : undefined;
    if (shown && quantityIn(shown, productId) === now) return NOT_LANDED;
    return now === after ? (true as const) : NOT_LANDED;
  };
  try {
    await writing(c, [schoolKeys.cart()], () =>
      sendWrite(c, {
        key,
        look,
        prepare: async () => {
          const before = quantityIn(await repo.cart(), productId);
          after = change.kind === 'add' ? before + 1 : Math.max(0, before - change.quantity);
        },
        send: async () => {
          if (change.kind === 'add') await repo.addToCart(productId);
          else await repo.removeFromCart(productId, change.quantity);
          return true as const;
        },
      }),
    );
  } finally {
    attemptOver = true;
  }
}

/** Empties the cart; it landed when the service's cart is empty. */
export async function clearCart(container: AppContainer): Promise<void> {
  const c = container.pinned();
  const repo = c.read(schoolRepositoryProvider);
  await writing(c, [schoolKeys.cart()], () =>
    sendWrite(c, {
      send: async () => {
        await repo.clearCart();
        return true as const;
      },
      look: async () => ((await repo.cart()).length === 0 ? (true as const) : NOT_LANDED),
    }),
  );
}

const same = (a: string | undefined, b: string) => a === undefined || a.trim() === b.trim();

/**
 * The order a checkout whose answer was lost created: one the service lists now and did not
 * list before sending, for this recipient and these lines, compared on what the list carries.
 */
function placedOrder(
  listed: readonly SchoolOrder[],
  knownIds: ReadonlySet<number>,
  recipient: OrderRecipient,
  lines: readonly CartItem[],
): SchoolOrder | undefined {
  const wanted = lines.map((l) => `${l.title}\u0000${l.quantity}`).sort();
  return listed.find((o) => {
    if (knownIds.has(o.id)) return false;
    if (
      !same(o.fullName, recipient.fullName) ||
      !same(o.phone, recipient.phone) ||
      !same(o.city, recipient.city) ||
      !same(o.deliveryAddress, recipient.deliveryAddress)
    )
      return false;
    if (o.items.length === 0) return true;
    const items = o.items.map((i) => `${i.title}\u0000${i.quantity}`).sort();
    return items.length === wanted.length && items.every((item, i) => item === wanted[i]);
  });
}

const ORDER_PLACED: readonly QueryKey[] = [
  schoolKeys.cart(),
  schoolKeys.orders(),
  schoolKeys.me(),
  schoolKeys.transactions(),
];

/**
 * Turns the service's cart into an order. The orders and the cart are read first, so that when
 * the answer is lost or cannot be read the service's order list tells whether this checkout was
 * stored: if so it counts as placed, exactly like an answer. If the service cannot be read
 * first, nothing is sent. A resend after an unknown outcome asks the list first, so an order is
 * never placed (nor charged) twice. After a refusal the cart and the balance are read again,
 * since they are what the service judged. Gives the order, or undefined when it landed and the
 * lists are being read back.
 */
export async function placeOrder(
  container: AppContainer,
  recipient: OrderRecipient,
): Promise<SchoolOrder | undefined> {
  const c = container.pinned();
  const repo = c.read(schoolRepositoryProvider);
  let before: { knownIds: ReadonlySet<number>; lines: readonly CartItem[] } | undefined;
  return writing(
    c,
    ORDER_PLACED,
    () =>
      sendWrite(c, {
        key: 'school order',
        prepare: async () => {
          const [orders, lines] = await Promise.all([repo.orders(), repo.cart()]);
          before = { knownIds: new Set(orders.map((o) => o.id)), lines };
        },
        send: () => repo.createOrderFromCart(recipient),
        look: async () => {
          if (!before) return NOT_LANDED;
          return placedOrder(await repo.orders(), before.knownIds, recipient, before.lines) ?? NOT_LANDED;
        },
      }),
    [schoolKeys.cart(), schoolKeys.me()],
  );
}

const holds = (value: string | undefined, sent: string | undefined) =>
  sent === undefined || (value ?? '').trim() === sent.trim();

/**
 * Recipient changes of a new order; it landed when the service's order holds them. After a
 * refusal too the list is read again for the order's status.
 */
export function updateOrder(
  container: AppContainer,
  orderId: number,
  update: OrderUpdate,
): Promise<SchoolOrder | undefined> {
  const c = container.pinned();
  const repo = c.read(schoolRepositoryProvider);
  return writing(
    c,
    [schoolKeys.orders()],
    () =>
      sendWrite(c, {
        send: () => repo.updateOrder(orderId, update),
        look: async () => {
          const order = (await repo.orders()).find((o) => o.id === orderId);
          const landed =
            order !== undefined &&
            holds(order.fullName, update.fullName) &&
            holds(order.phone, update.phone) &&
            holds(order.deliveryAddress, update.deliveryAddress);
          return landed ? order : NOT_LANDED;
        },
      }),
    [schoolKeys.orders()],
  );
}

/**
 * Sends a lesson's video link. When the answer is lost, the current lessons tell: the lesson now
 * has a submission under review (or decided other than rejected) where before it had none or a
 * rejected one.
 */
export async function submitVideo(
  container: AppContainer,
  lessonId: number,
  tiktokUrl: string,
): Promise<void> {
  const c = container.pinned();
  const repo = c.read(schoolRepositoryProvider);
  const rowOf = (list: readonly CurrentLesson[]) => list.find((l) => l.lesson.id === lessonId);
  const cached = c.queryClient.getQueryData(currentLessonsProvider(c).queryKey);
  const before = rowOf(cached ?? []);
  const open = !before || !before.userHasSubmitted || before.submissionStatus === 'rejected';
  await writing(c, [schoolKeys.currentLessons()], () =>
    sendWrite(c, {
      key: `school video ${lessonId}`,
      send: async () => {
        await repo.submitVideo(lessonId, tiktokUrl);
        return true as const;
      },
      look: async () => {
        const now = rowOf(await repo.currentLessons());
        const landed = open && now?.userHasSubmitted === true && now.submissionStatus !== 'rejected';
        return landed ? (true as const) : NOT_LANDED;
      },
    }),
  );
}

/**
 * `is14Plus` undefined leaves the stored answer alone. It landed when the service's profile holds
 * what was sent; resolves once the profile is read again.
 */
export async function saveSchoolProfile(
  container: AppContainer,
  deliveryAddress: string,
  is14Plus: boolean | undefined,
  tiktokUsername: string,
): Promise<void> {
  const c = container.pinned();
  const repo = c.read(schoolRepositoryProvider);
  await writing(c, [], () =>
    sendWrite(c, {
      send: () => repo.updateMe(deliveryAddress, is14Plus, tiktokUsername),
      look: async () => {
        const me = await repo.me();
        const landed =
          holds(me.deliveryAddress, deliveryAddress) &&
          holds(me.tiktokUsername, tiktokUsername) &&
          (is14Plus === undefined || me.is14Plus === is14Plus);
        return landed ? me : NOT_LANDED;
      },
    }),
  ).catch((error: unknown) => {
    if (error instanceof WriteFailure && error.kind === 'unknown') refresh(c, [schoolKeys.me()]);
    throw error;
  });
  await invalidateSchool(c, schoolKeys.me());
}

/**
 * Sends a message to support. The conversation's ids known before sending are those on screen
 * (read from the service when there are none yet); when the answer is lost or cannot be read, an
 * own message with the same text and a new id means it was stored. A resend of the same text
 * after an unknown outcome asks first. The sent message joins the list at once.
 */
export async function sendSupportMessage(
  container: AppContainer,
  text: string,
): Promise<SupportMessage | undefined> {
  const c = container.pinned();
  const repo = c.read(schoolRepositoryProvider);
  const key = supportMessagesProvider(c).queryKey;
  const body = text.trim();
  let knownIds: ReadonlySet<number> | undefined;
  return writing(c, [key], async () => {
    const sent = await sendWrite(c, {
      key: `school support ${body}`,
      prepare: async () => {
        const shown = c.queryClient.getQueryData(key) ?? (await repo.supportMessages());
        knownIds = new Set(shown.map((m) => m.id));
      },
      send: () => repo.sendSupportMessage(body),
      look: async () => {
        const known = knownIds;
        if (!known) return NOT_LANDED;
        const found = (await repo.supportMessages()).find(
          (m) => m.isMine && !known.has(m.id) && m.message.trim() === body,
        );
        return found ?? NOT_LANDED;
      },
    });
    // Known from now on, also to the next send's look, before the list is read again.
    if (sent)
      c.queryClient.setQueryData(key, (list) =>
        list && !list.some((m) => m.id === sent.id) ? [...list, sent] : list,
      );
    return sent;
  });
}

/**
 * The text of a failed school write whose screen shows the service's words: its reason, or the
 * screen's own text where the service said nothing (the rule's texts for no connection and an
 * unknown outcome stay).
 */
export function serviceFailureText(error: WriteFailure, own: string): string {
  const serviceSpoke = error.cause instanceof ApiException;
  if (error.kind === 'sessionEnded' || (error.kind === 'notDone' && !serviceSpoke)) return own;
  return error.text;
}

// Hooks for screens: each write in one unit, one at a time under its guard.

/** Writes per item (a cart line, a lesson): one at a time per item, items side by side. */
export interface ItemWrites<K, A extends unknown[], R> {
  /** A call for an item with a write under way gives `busy` and sends nothing. Never throws. */
  run: (item: K, ...args: A) => Promise<WriteResult<R>>;
  /** The items with a write under way. */
  pending: ReadonlySet<K>;
}

function useItemWrites<K extends number, A extends unknown[], R>(
  name: string,
  write: (c: AppContainer, item: K, ...args: A) => Promise<R | undefined>,
): ItemWrites<K, A, R> {
  const unit = useWriteUnit<[K, ...A], R>(write, { guard: (...args) => `${name} ${args[0]}` });
  const unitRun = unit.run;
  // How many calls per item are under way here; a refused second tap passes through briefly.
  const [running, setRunning] = useState<ReadonlyMap<K, number>>(() => new Map());
  const run = useCallback(
    async (item: K, ...args: A): Promise<WriteResult<R>> => {
      const step = (by: number) =>
        setRunning((prev) => {
          const next = new Map(prev);
          const count = (next.get(item) ?? 0) + by;
          if (count > 0) next.set(item, count);
          else next.delete(item);
          return next;
        });
      step(1);
      try {
        return await unitRun(item, ...args);
      } finally {
        step(-1);
      }
    },
    [unitRun],
  );
  const pending = useMemo(() => new Set(running.keys()), [running]);
  return { run, pending };
}

/** Cart changes, one at a time per product (here and on any other screen). */
export function useCartChange(): ItemWrites<number, [CartChange], true> {
  return useItemWrites('cart item', async (c, productId: number, change: CartChange) => {
    await changeCart(c, productId, change);
    return true as const;
  });
}

export function useClearCart(): WriteUnit<[], true> {
  return useWriteUnit(
    async (c) => {
      await clearCart(c);
      return true as const;
    },
    { guard: () => 'cart clear' },
  );
}

export function usePlaceOrder(): WriteUnit<[OrderRecipient], SchoolOrder> {
  return useWriteUnit<[OrderRecipient], SchoolOrder>((c, recipient) => placeOrder(c, recipient), {
    guard: () => 'school order',
  });
}

export function useUpdateOrder(): WriteUnit<[number, OrderUpdate], SchoolOrder> {
  return useWriteUnit<[number, OrderUpdate], SchoolOrder>(
    (c, orderId, update) => updateOrder(c, orderId, update),
    {
      guard: (orderId) => `order ${orderId}`,
    },
  );
}

/**
 * Video submissions, one at a time per lesson. Gives the lessons' fetch time from before the
 * send: only lessons fetched after it show the submission.
 */
export function useSubmitVideo(): ItemWrites<number, [string], number> {
  return useItemWrites('lesson', async (c, lessonId: number, url: string) => {
    const since = c.queryClient.getQueryState(schoolKeys.currentLessons())?.dataUpdatedAt ?? 0;
    await submitVideo(c, lessonId, url);
    return since;
  });
}

export function useSaveSchoolProfile(): WriteUnit<[string, boolean | undefined, string], true> {
  return useWriteUnit<[string, boolean | undefined, string], true>(
    async (c, address, is14Plus, tiktok) => {
      await saveSchoolProfile(c, address, is14Plus, tiktok);
      return true as const;
    },
    { guard: () => 'school profile' },
  );
}

export function useSendSupportMessage(): WriteUnit<[string], SupportMessage> {
  return useWriteUnit<[string], SupportMessage>((c, text) => sendSupportMessage(c, text), {
    guard: () => 'support message',
  });
}

/** The school lists, in the order a reset drops them. */
const SCHOOL_LISTS = [
  schoolKeys.me,
  schoolKeys.catalog,
  schoolKeys.cart,
  schoolKeys.currentLessons,
  schoolKeys.lessonsHistory,
  schoolKeys.supportMessages,
  schoolKeys.transactions,
  schoolKeys.orders,
] as const;

/**
 * Drops every piece of school state so nothing of the previous member is used: a new token
 * holder (and with it a new client and repository), and every school list back to loading.
 * The ones on screen fetch again at once while someone is signed in; for a guest only the
 * catalogue does (the member's lists would only be refused without a token).
 */
export function resetSchoolState(container: AppContainer): void {
  container.invalidate(schoolSessionProvider);
  const signedIn = container.read(sessionProvider).signedIn;
  for (const key of SCHOOL_LISTS) {
    const filters = { queryKey: key(), exact: true };
    if (signedIn || key === schoolKeys.catalog) void container.queryClient.resetQueries(filters);
    else container.queryClient.getQueryCache().find(filters)?.reset();
  }
}

/** Once a member is signed in: the school lists on screen that a reset left empty are fetched. */
export function fetchWatchedSchoolLists(container: AppContainer): void {
  for (const query of container.queryClient
    .getQueryCache()
    .findAll({ queryKey: schoolKeys.all, type: 'active' })) {
    if (query.state.data === undefined && query.state.fetchStatus === 'idle')
      void query.fetch().catch(() => undefined);
  }
}

// Nothing of the previous member's school session is used by the next one.
sessionScope({
  area: 'school',
  signingIn: resetSchoolState,
  began: (c, how) => {
    if (how === 'signed-in') fetchWatchedSchoolLists(c);
  },
  ended: resetSchoolState,
});

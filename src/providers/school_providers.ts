import { queryOptions, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { provider } from '@/app/AppContainer';
import { RefCache } from '@/app/RefCache';
import { getAppConfig } from '@/config/AppConfig';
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
  createOnce,
  InFlight,
  outcomeUnknown,
  unsettledWritesProvider,
  useWrite,
  type Write,
  type WriteResult,
} from './writes';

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
// Writes. Each one refreshes what it changes, here and nowhere else; a failure whose outcome is
// unknown refreshes too, since the service may have stored the write before its answer was lost.

function refresh(c: AppContainer, keys: readonly QueryKey[]): void {
  for (const key of keys) void invalidateSchool(c, key);
}

/** Runs `write`, then refreshes `keys`; after a refusal only when `afterRefusal` asks for it. */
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
    refresh(c, outcomeUnknown(error) ? keys : afterRefusal);
    throw error;
  }
}

export type CartChange = { kind: 'add' } | { kind: 'remove'; quantity: number };

const quantityIn = (lines: readonly CartItem[], productId: number) =>
  lines.find((l) => l.productId === productId)?.quantity ?? 0;

/**
 * One unit more of a product, or some units fewer (the line goes when none are left). Neither is
 * safe to send twice, so the product's quantity is read first: when the answer is lost, the
 * service's cart tells whether the change was stored. If the cart cannot be read first, nothing
 * is sent.
 */
export async function changeCart(c: AppContainer, productId: number, change: CartChange): Promise<void> {
  const repo = c.read(schoolRepositoryProvider);
  const before = quantityIn(await repo.cart(), productId);
  const after = change.kind === 'add' ? before + 1 : Math.max(0, before - change.quantity);
  const key =
    change.kind === 'add'
      ? `school cart add ${productId}`
      : `school cart remove ${productId} ${change.quantity}`;
  // A change whose outcome was unknown stays a retry only while the screen has not shown the
  // cart since: once it shows the quantity the service holds, a tap is a new change.
  const shown = c.queryClient.getQueryData(cartProvider(c).queryKey);
  if (shown && quantityIn(shown, productId) === before) c.read(unsettledWritesProvider).take(key);
  await writing(c, [schoolKeys.cart()], () =>
    createOnce(
      async () => {
        if (change.kind === 'add') await repo.addToCart(productId);
        else await repo.removeFromCart(productId, change.quantity);
        return true as const;
      },
      async () => (quantityIn(await repo.cart(), productId) === after ? (true as const) : undefined),
      { unsettled: c.read(unsettledWritesProvider), key },
    ),
  );
}

export function clearCart(c: AppContainer): Promise<void> {
  return writing(c, [schoolKeys.cart()], () => c.read(schoolRepositoryProvider).clearCart());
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
 * the answer is lost (time-out, closed connection, 5xx, cut body) the service's order list can
 * tell whether this checkout was stored: if so it counts as placed, exactly like an answer. If
 * the service cannot be read first, nothing is sent. After a refusal the cart and the balance are
 * read again, since they are what the service judged.
 */
export async function placeOrder(c: AppContainer, recipient: OrderRecipient): Promise<SchoolOrder> {
  const repo = c.read(schoolRepositoryProvider);
  const [before, lines] = await Promise.all([repo.orders(), repo.cart()]);
  const knownIds = new Set(before.map((o) => o.id));
  return writing(
    c,
    ORDER_PLACED,
    () =>
      createOnce(
        () => repo.createOrderFromCart(recipient),
        async () => placedOrder(await repo.orders(), knownIds, recipient, lines),
        { unsettled: c.read(unsettledWritesProvider), key: 'school order' },
      ),
    [schoolKeys.cart(), schoolKeys.me()],
  );
}

/** Recipient changes of a new order; after a refusal too the list is read again for its status. */
export function updateOrder(c: AppContainer, orderId: number, update: OrderUpdate): Promise<SchoolOrder> {
  return writing(
    c,
    [schoolKeys.orders()],
    () => c.read(schoolRepositoryProvider).updateOrder(orderId, update),
    [schoolKeys.orders()],
  );
}

/**
 * Sends a lesson's video link. When the answer is lost, the current lessons tell: the lesson now
 * has a submission under review (or decided other than rejected) where before it had none or a
 * rejected one.
 */
export async function submitVideo(c: AppContainer, lessonId: number, tiktokUrl: string): Promise<void> {
  const repo = c.read(schoolRepositoryProvider);
  const rowOf = (list: readonly CurrentLesson[]) => list.find((l) => l.lesson.id === lessonId);
  const cached = c.queryClient.getQueryData(currentLessonsProvider(c).queryKey);
  const before = rowOf(cached ?? []);
  const open = !before || !before.userHasSubmitted || before.submissionStatus === 'rejected';
  await writing(c, [schoolKeys.currentLessons()], () =>
    createOnce(
      async () => {
        await repo.submitVideo(lessonId, tiktokUrl);
        return true as const;
      },
      async () => {
        const now = rowOf(await repo.currentLessons());
        const landed = open && now?.userHasSubmitted === true && now.submissionStatus !== 'rejected';
        return landed ? (true as const) : undefined;
      },
      { unsettled: c.read(unsettledWritesProvider), key: `school video ${lessonId}` },
    ),
  );
}

/** `is14Plus` undefined leaves the stored answer alone. Resolves once the profile is read again. */
export async function saveSchoolProfile(
  c: AppContainer,
  deliveryAddress: string,
  is14Plus: boolean | undefined,
  tiktokUsername: string,
): Promise<void> {
  try {
    await c.read(schoolRepositoryProvider).updateMe(deliveryAddress, is14Plus, tiktokUsername);
  } catch (error) {
    if (outcomeUnknown(error)) refresh(c, [schoolKeys.me()]);
    throw error;
  }
  await invalidateSchool(c, schoolKeys.me());
}

/**
 * Sends a message to support. The conversation's ids known before sending are those on screen
 * (read from the service when there are none yet); when the answer is lost, an own message with
 * the same text and a new id means it was stored. The sent message joins the list at once.
 */
export async function sendSupportMessage(c: AppContainer, text: string): Promise<SupportMessage> {
  const repo = c.read(schoolRepositoryProvider);
  const key = supportMessagesProvider(c).queryKey;
  const shown = c.queryClient.getQueryData(key) ?? (await repo.supportMessages());
  const knownIds = new Set(shown.map((m) => m.id));
  const body = text.trim();
  // The session's own client: an answer after its member left lands in a list nobody shows.
  const queries = c.queryClient;
  return writing(c, [key], async () => {
    const sent = await createOnce(
      () => repo.sendSupportMessage(body),
      async () =>
        (await repo.supportMessages()).find(
          (m) => m.isMine && !knownIds.has(m.id) && m.message.trim() === body,
        ),
      { unsettled: c.read(unsettledWritesProvider), key: `school support ${body}` },
    );
    // Known from now on, also to the next send's check, before the list is read again.
    queries.setQueryData(key, (list) =>
      list && !list.some((m) => m.id === sent.id) ? [...list, sent] : list,
    );
    return sent;
  });
}

// Hooks for screens: the write with its in-flight guard and its pending state.

export interface KeyedWrite<K, A extends unknown[], R> {
  /** A call for a key with a write under way does nothing and gives `busy`. Never throws. */
  run: (key: K, ...args: A) => Promise<WriteResult<R>>;
  /** The keys with a write under way. */
  pending: ReadonlySet<K>;
}

/** Like `useWrite`, one write at a time per key (a cart line, a lesson). */
function useKeyedWrite<K, A extends unknown[], R>(
  write: (key: K, ...args: A) => Promise<R>,
): KeyedWrite<K, A, R> {
  const latest = useRef(write);
  latest.current = write;
  const [guard] = useState(() => new InFlight<K>());
  const [pending, setPending] = useState<ReadonlySet<K>>(() => new Set());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (key: K, ...args: A): Promise<WriteResult<R>> => {
      if (guard.has(key)) return { status: 'busy' };
      const running = guard.run(key, () => latest.current(key, ...args));
      const mark = (on: boolean) =>
        setPending((prev) => {
          const next = new Set(prev);
          if (on) next.add(key);
          else next.delete(key);
          return next;
        });
      mark(true);
      const result = await running;
      if (mounted.current) mark(false);
      return result;
    },
    [guard],
  );

  return { run, pending };
}

/** Cart changes keyed by product. */
export function useCartChange(): KeyedWrite<number, [CartChange], void> {
  const c = useContainer();
  return useKeyedWrite((productId: number, change: CartChange) => changeCart(c, productId, change));
}

export function useClearCart(): Write<[], void> {
  const c = useContainer();
  return useWrite(() => clearCart(c));
}

export function usePlaceOrder(): Write<[OrderRecipient], SchoolOrder> {
  const c = useContainer();
  return useWrite((recipient: OrderRecipient) => placeOrder(c, recipient));
}

export function useUpdateOrder(): Write<[number, OrderUpdate], SchoolOrder> {
  const c = useContainer();
  return useWrite((orderId: number, update: OrderUpdate) => updateOrder(c, orderId, update));
}

/** Video submissions keyed by lesson. */
export function useSubmitVideo(): KeyedWrite<number, [string], void> {
  const c = useContainer();
  return useKeyedWrite((lessonId: number, url: string) => submitVideo(c, lessonId, url));
}

export function useSaveSchoolProfile(): Write<[string, boolean | undefined, string], void> {
  const c = useContainer();
  return useWrite((address: string, is14Plus: boolean | undefined, tiktok: string) =>
    saveSchoolProfile(c, address, is14Plus, tiktok),
  );
}

export function useSendSupportMessage(): Write<[string], SupportMessage> {
  const c = useContainer();
  return useWrite((text: string) => sendSupportMessage(c, text));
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

/*
 * Runs PushService against a hand-driven platform adapter and a loopback HTTP server, so
 * expectations read what reached the wire, what was logged and which callbacks ran. In the first
 * suite the fake, the logs and the counters are shared variables, reset before each test, and make
 * builds the service on top of them. A test sets the fake's fields, calls register, which hands
 * the listeners over, and then fires those listeners itself. The second suite puts a fault proxy
 * between client and server and compares the server's own set of tokens after damaged answers.
 */
import { override, type AppContainer } from '@/app/AppContainer';
import { authControllerProvider } from '@/providers/auth_controller';
import type { LocalNotification, PushAdapter, PushMessage } from '@/platform/types';
import {
  deviceWrite,
  notificationsRepositoryProvider,
  pushServiceProvider,
} from '@/providers/notifications_providers';
import { startFaultProxy } from '@/testing/node/faultProxy';
import { createTestContainer } from '@/testing/createTestContainer';
import { startLoopbackServer, type LoopbackServer } from '@/testing/loopbackServer';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { TokenStorage } from '@/data/api/TokenStorage';
import { PushService } from '@/data/push/PushService';

/**
 * Fields set before register steer what the platform answers; the listeners it receives are kept
 * in fields, so calling one plays a platform event.
 */
class FakePush implements PushAdapter {
  permission = true;
  token: string | null = 'fcm-1';
  initialMessage: PushMessage | null = null;
  failInit = false;
  shown: LocalNotification[] = [];
  channels: string[] = [];
  deleted = 0;
  onTap?: (payload: string | undefined) => void;
  message?: (m: PushMessage) => void;
  opened?: (m: PushMessage) => void;
  refresh?: (t: string) => void;

  /**
   * Answering false makes register go through initializeFirebaseApp, the place where failInit can
   * throw.
   */
  hasFirebaseApp = () => false;
  initializeFirebaseApp = async () => {
    if (this.failInit) throw new Error('no google-services');
  };
  requestPermission = async () => this.permission;
  initializeLocal = async (onTap: (payload: string | undefined) => void) => {
    this.onTap = onTap;
  };
  createChannel = async (channel: { id: string }) => {
    this.channels.push(channel.id);
  };
  setForegroundPresentation = async () => undefined;
  /**
   * The comma expression stores the listener and returns a no-op unsubscribe, so the stored
   * listener stays callable whatever the service does with that function.
   */
  onMessage = (l: (m: PushMessage) => void) => ((this.message = l), () => undefined);
  onNotificationOpenedApp = (l: (m: PushMessage) => void) => ((this.opened = l), () => undefined);
  getInitialNotification = async () => this.initialMessage;
  getToken = async () => this.token;
  onTokenRefresh = (l: (t: string) => void) => ((this.refresh = l), () => undefined);
  deleteToken = async () => {
    this.deleted++;
  };
  showLocal = async (n: LocalNotification) => {
    this.shown.push(n);
  };
}

/**
 * Gives work nobody awaits 20 ms to finish. It is a pause and no guarantee, so a slower wait has
 * to repeat it.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('PushService', () => {
  let server: LoopbackServer;
  let container: AppContainer;
  let fake: FakePush;
  let logs: string[];
  let changed: number;
  let openedWith: Record<string, unknown>[];
  let deviceStatus: number;

  // Filtering by path keeps other requests from shifting the indexes the tests use. Bodies are
  // compared as raw text, so the key order, token before platform, counts too.
  const devices = () =>
    server.requests.filter((r) => r.path === '/notifications/devices').map((r) => `${r.method} ${r.body}`);

  // The default applies only to undefined, so make(null) really means no adapter. Call it once per
  // test: afterEach disposes only the container assigned last.
  async function make(adapter: PushAdapter | null = fake): Promise<PushService> {
    const tokenStorage = new TokenStorage(new MemorySecureStore());
    await tokenStorage.save('access', 'refresh');
    container = createTestContainer({ baseUrl: server.url, tokenStorage });
    return new PushService({
      repository: container.read(notificationsRepositoryProvider),
      adapter: adapter ?? undefined,
      onChanged: () => changed++,
      onOpen: (data) => openedWith.push(data),
      log: (line) => logs.push(line),
    });
  }

  beforeEach(async () => {
    // The flag sits on the class and outlives each instance; without the reset, a successful start
    // in one test would carry over into the next.
    PushService._firebaseReady = false;
    fake = new FakePush();
    logs = [];
    changed = 0;
    openedWith = [];
    deviceStatus = 200;
    // The handler reads deviceStatus on each request, so a test can change the outcome halfway.
    // The profile path is answered first and keeps working while device calls fail.
    server = await startLoopbackServer((req) => {
      if (req.path === '/users/me') return { json: { id: 2, email: 'anna@kestrovan.test' } };
      return deviceStatus === 200
        ? { json: { ok: true } }
        : { status: deviceStatus, json: { detail: 'Не удалось' } };
    });
  });
  afterEach(async () => {
    container.dispose();
    await server.close();
  });

  it('registers the device once permitted and re-registers a changed token', async () => {
    const push = await make();
    await push.register();
    expect(devices()).toEqual(['POST {"token":"fcm-1","platform":"android"}']);
    expect(fake.channels).toEqual(['kestrovan_default']);

    // The listener returns nothing to await, so unregister starts with the renewal still under
    // way. The expected order, POST fcm-2 and then DELETE fcm-2, fails if the removal overtakes it
    // or uses fcm-1.
    fake.refresh!('fcm-2');
    // Signing out while the renewed token is still being registered removes the renewed one.
    await push.unregister();
    expect(devices()[1]).toBe('POST {"token":"fcm-2","platform":"android"}');
    expect(devices()[2]).toBe('DELETE {"token":"fcm-2","platform":"android"}');
    expect(fake.deleted).toBe(1);
    expect(logs).toEqual([]);
  });

  it('sends nothing when notifications are denied', async () => {
    fake.permission = false;
    const push = await make();
    await push.register();
    expect(devices()).toEqual([]);
    expect(logs).toEqual(['Push: уведомления запрещены пользователем']);
  });

  it('logs a failing registration, never throws, and remembers no token', async () => {
    deviceStatus = 500;
    const push = await make();
    await expect(push.register()).resolves.toBeUndefined();
    expect(logs).toEqual(['Push: регистрация не удалась: ApiException(500): Не удалось']);
    // The refresh listener is attached only after a registration succeeds, so a failed one leaves
    // this field unset.
    expect(fake.refresh).toBeUndefined();

    // Without a remembered token, logout asks the device for its current one.
    deviceStatus = 200;
    fake.token = 'fcm-now';
    await push.unregister();
    // A token kept from the failed attempt would show up here as fcm-1.
    expect(devices()[1]).toBe('DELETE {"token":"fcm-now","platform":"android"}');
  });

  it('keeps a failing registration away from the session', async () => {
    deviceStatus = 500;
    const push = await make();
    // The session gets its own storage and container, while push still sends through the
    // repository of the container built in make; both reach the same server.
    const tokenStorage = new TokenStorage(new MemorySecureStore());
    await tokenStorage.save('access', 'refresh');
    const session = createTestContainer({
      baseUrl: server.url,
      tokenStorage,
      overrides: [override(pushServiceProvider, push)],
    });
    const auth = session.read(authControllerProvider);
    await auth.bootstrap();
    // The registration runs on its own after the sign-in; a loaded machine may take a while.
    for (const end = Date.now() + 5_000; logs.length === 0 && Date.now() < end;) await settle();
    expect(auth.state.status).toBe('authenticated');
    // The wait above ends at the first log line or after five seconds; on a timeout the list is
    // still empty and this expectation fails.
    expect(logs).toEqual(['Push: регистрация не удалась: ApiException(500): Не удалось']);
    session.dispose();
  });

  it('takes the token off the phone at logout even when the service cannot be told', async () => {
    const push = await make();
    await push.register();
    // Switched only after register succeeded, so the removal alone meets the 500.
    deviceStatus = 500;

    await push.unregister();

    expect(devices()[1]).toBe('DELETE {"token":"fcm-1","platform":"android"}');
    expect(fake.deleted).toBe(1);
    expect(logs).toEqual(['Push: отвязка токена не удалась: ApiException(500): Не удалось']);
  });

  it('sends nothing at logout when Firebase never came up', async () => {
    fake.failInit = true;
    const push = await make();
    await push.register();
    expect(logs[0]).toBe('Push: Firebase init failed, пуши выключены: Error: no google-services');
    await push.unregister();
    expect(devices()).toEqual([]);
    // The platform token is left alone too, not just the server.
    expect(fake.deleted).toBe(0);
  });

  it('shows a foreground message with a title and reloads; a data-only one only reloads', async () => {
    const push = await make();
    await push.register();
    fake.message!({
      notification: { title: 'Новый лайк', body: 'Ирина оценила пост' },
      data: { post_id: '5' },
    });
    fake.message!({ data: { kind: 'silent' } });
    // A title without a body is enough to be shown: three messages give three reloads but two
    // notifications.
    fake.message!({ notification: { title: 'Ещё' }, data: {} });
    await settle();
    expect(changed).toBe(3);
    expect(fake.shown).toHaveLength(2);
    expect(fake.shown[0]).toMatchObject({
      title: 'Новый лайк',
      body: 'Ирина оценила пост',
      channelId: 'kestrovan_default',
      payload: '{"post_id":"5"}',
    });
    // Android replaces a visible notification when another arrives under the same id, so the ids
    // must differ.
    expect(fake.shown[1].id).not.toBe(fake.shown[0].id);
  });

  it('opens the list on taps; a payload that is not a JSON object is ignored', async () => {
    // Set before register, because the message that launched the app is fetched during it and not
    // delivered through a listener.
    fake.initialMessage = { data: { from: 'start' } };
    const push = await make();
    await push.register();
    await settle();
    fake.onTap!('{"post_id":"5"}');
    fake.opened!({ data: { from: 'background' } });
    // The array parses as JSON but is no object, and 'not json' does not parse at all. Neither
    // opens nor reloads, so changed stays at 3, one for each accepted tap.
    for (const bad of ['[1,2]', 'not json', '', undefined]) fake.onTap!(bad);
    expect(openedWith).toEqual([{ from: 'start' }, { post_id: '5' }, { from: 'background' }]);
    expect(changed).toBe(3);
  });

  it('without a push adapter stays off and logs why', async () => {
    const push = await make(null);
    await push.register();
    await push.unregister();
    // The exact list also proves that unregister added no line of its own.
    expect(logs).toEqual([
      'Push: Firebase init failed, пуши выключены: Error: push is not available on this device',
    ]);
  });
});

describe('device registration on a bad line', () => {
  // The first element only fills the test title; the second goes to the proxy, and `as const`
  // keeps its literal type.
  it.each([
    ['lost after the service stored it', 'lose'],
    ['a success status with the body cut', 'headOnly'],
  ] as const)('a registration whose answer is %s is sent again and holds', async (_name, fault) => {
    PushService._firebaseReady = false;
    // A set makes repeats harmless: adding fcm-1 twice leaves one entry, and deleting it twice
    // leaves none.
    const registered = new Set<string>();
    const server = await startLoopbackServer((req) => {
      const { token } = JSON.parse(req.body || '{}') as { token?: string };
      if (token && req.method === 'POST') registered.add(token);
      if (token && req.method === 'DELETE') registered.delete(token);
      const json = { ok: true };
      // The declared length lets the client notice a cut body. Characters equal bytes here because
      // the JSON is plain ASCII: {"ok":true} is 11 of both.
      return { json, headers: { 'content-length': String(JSON.stringify(json).length) } };
    });
    const proxy = await startFaultProxy(server.url);
    const tokenStorage = new TokenStorage(new MemorySecureStore());
    await tokenStorage.save('access', 'refresh');
    const c = createTestContainer({ baseUrl: proxy.url, tokenStorage });
    const logs: string[] = [];
    const fake = new FakePush();
    try {
      const push = new PushService({
        repository: c.read(notificationsRepositoryProvider),
        adapter: fake,
        log: (line) => logs.push(line),
        write: deviceWrite(c),
      });
      // Armed before the call, and anchored to one method and path so that no other request uses
      // up the fault.
      proxy.faultNext(/^POST \/notifications\/devices$/, fault);
      await push.register();
      expect(logs).toEqual([]);
      expect([...registered]).toEqual(['fcm-1']);
      // The removal at sign-out, on the same line.
      proxy.faultNext(/^DELETE \/notifications\/devices$/, fault);
      await push.unregister();
      expect(logs).toEqual([]);
      expect([...registered]).toEqual([]);
    } finally {
      // Released in reverse order of creation, and in finally so that a failed expectation leaves
      // no server listening.
      c.dispose();
      await proxy.close();
      await server.close();
    }
  });
});

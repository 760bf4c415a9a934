// A small DevTools-protocol client over Chromium's debugging pipe. The bench drives its pages
// with it rather than with Playwright, which puts a world of its own into every document and
// compiles its helper script in the page when asked to wait for something.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

interface Pending {
  resolve(result: Params): void;
  reject(error: Error): void;
  method: string;
}

export interface Browser {
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  /** Calls `listener` for every event `method`; returns the unsubscribe. */
  on(method: string, listener: Listener): () => void;
  close(): Promise<void>;
}

/** Starts a headless Chromium with a pipe for the protocol and a profile of its own. */
export function launchBrowser(executable: string, args: string[] = []): Browser {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrovan-bench-profile-'));
  const child: ChildProcess = spawn(
    executable,
    // No sandbox, as Playwright starts it: the bench runs as root in containers.
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    stderr = (stderr + d.toString()).slice(-4000);
  });

  let nextId = 1;
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<Listener>>();
  let buffer = '';
  let closed = false;

  const failAll = (why: string) => {
    for (const p of pending.values()) p.reject(new Error(`${p.method}: ${why}`));
    pending.clear();
  };
  child.on('exit', (code, signal) => {
    closed = true;
    failAll(`the browser exited (${signal ?? code})${stderr ? `: ${stderr}` : ''}`);
  });
  // The pipe breaks when the browser goes; the exit handler reports it.
  fromBrowser.on('error', () => undefined);
  toBrowser.on('error', () => undefined);
  fromBrowser.on('data', (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end)) as {
        id?: number;
        method?: string;
        params?: Params;
        result?: Params;
        error?: { message: string };
        sessionId?: string;
      };
      buffer = buffer.slice(end + 1);
      if (message.id !== undefined) {
        const p = pending.get(message.id);
        pending.delete(message.id);
        if (!p) continue;
        if (message.error) p.reject(new Error(`${p.method}: ${message.error.message}`));
        else p.resolve(message.result ?? {});
      } else if (message.method) {
        for (const l of listeners.get(message.method) ?? []) l(message.params ?? {}, message.sessionId);
      }
    }
  });

  return {
    send<T>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
      if (closed) return Promise.reject(new Error(`${method}: the browser is closed`));
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (r: Params) => void, reject, method });
        toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      });
    },
    on(method, listener) {
      const set = listeners.get(method) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(method, set);
      return () => set.delete(listener);
    },
    async close() {
      if (!closed) {
        const exited = new Promise((done) => child.once('exit', done));
        this.send('Browser.close').catch(() => undefined);
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([exited, new Promise((done) => (timer = setTimeout(done, 5000)))]);
        clearTimeout(timer);
        if (!closed) child.kill('SIGKILL');
      }
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface Tab {
  send<T = Params>(method: string, params?: Params): Promise<T>;
  on(method: string, listener: (params: Params) => void): () => void;
  /** Evaluates an expression in the page's main world and returns its value (promises awaited). */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  cpuThrottle?: number;
}

/**
 * A tab in a fresh browser context (empty cache and storage), set up as a 390×844 touch phone,
 * ru-RU, Moscow time, with the CPU slowed `cpuThrottle` times.
 */
export async function openPhoneTab(browser: Browser, options: PhoneOptions = {}): Promise<Tab> {
  const { browserContextId } = await browser.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
    {
      disposeOnDetach: true,
    },
  );
  const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const tab: Tab = {
    send: (method, params) => browser.send(method, params, sessionId),
    on: (method, listener) =>
      browser.on(method, (params, from) => {
        if (from === sessionId) listener(params);
      }),
    async evaluate<T>(expression: string): Promise<T> {
      const reply = await browser.send<{
        result: { value?: unknown };
        exceptionDetails?: { text: string; exception?: { description?: string } };
      }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, sessionId);
      if (reply.exceptionDetails) {
        const d = reply.exceptionDetails;
        throw new Error(`in the page: ${d.exception?.description ?? d.text}`);
      }
      return reply.result.value as T;
    },
    async close() {
      await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    },
  };
  await tab.send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 2,
    mobile: true,
  });
  await tab.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await tab.send('Emulation.setLocaleOverride', { locale: 'ru-RU' });
  await tab.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Moscow' });
  if (options.cpuThrottle && options.cpuThrottle > 1)
    await tab.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
  return tab;
}

/** Navigates and resolves once the new document is committed. */
export async function navigate(tab: Tab, url: string): Promise<void> {
  const reply = await tab.send<{ errorText?: string }>('Page.navigate', { url });
  if (reply.errorText) throw new Error(`could not open ${url}: ${reply.errorText}`);
}

/** A tap as a finger makes it, at a point of the viewport. */
export async function tapAt(tab: Tab, x: number, y: number): Promise<void> {
  await tab.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await tab.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppContainer } from '@/app/AppContainer';
import { tokenStorageProvider } from '@/providers/providers';
import { createTestContainer } from '@/testing/createTestContainer';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
  type RecordedRequest,
} from '@/testing/loopbackServer';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { nodeFilePart } from '@/testing/node/nodeFilePart';

export interface RepositoryHarness {
  readonly server: LoopbackServer;
  readonly container: AppContainer;
  /** What the server answers from now on; reset to the first reply before every test. */
  reply: LoopbackReply;
  /** The last request the server got. */
  last(): RecordedRequest;
}

/**
 * For every test, a loopback server answering `reply` and a container pointed at it. Signed in
 * (tokens "acc" and "ref") unless `signedIn` is false; `uploads` reads picked files from disk.
 */
export function useRepositoryHarness(
  firstReply: LoopbackReply,
  { signedIn = true, uploads = false }: { signedIn?: boolean; uploads?: boolean } = {},
): RepositoryHarness {
  let server: LoopbackServer | undefined;
  let container: AppContainer | undefined;
  const harness = {
    reply: firstReply,
    get server() {
      if (!server) throw new Error('the server starts in beforeEach');
      return server;
    },
    get container() {
      if (!container) throw new Error('the container is made in beforeEach');
      return container;
    },
    last: () => harness.server.requests[harness.server.requests.length - 1],
  };
  beforeEach(async () => {
    harness.reply = firstReply;
    server = await startLoopbackServer(() => harness.reply);
    container = createTestContainer({
      baseUrl: server.url,
      ...(uploads ? { filePart: nodeFilePart } : {}),
      ...(signedIn
        ? { secureStore: new MemorySecureStore({ access_token: 'acc', refresh_token: 'ref' }) }
        : {}),
    });
    if (signedIn) await container.read(tokenStorageProvider).load();
  });
  afterEach(async () => {
    container?.dispose();
    await server?.close();
  });
  return harness;
}

/** Files in a fresh temporary folder for the tests of one file; the answer gives a file's path. */
export function usePickedFiles(prefix: string, files: Record<string, string>): (name: string) => string {
  let dir: string | undefined;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), prefix));
    for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
  });
  afterAll(() => (dir ? rm(dir, { recursive: true, force: true }) : undefined));
  return (name) => {
    if (!dir) throw new Error('the files are written in beforeAll');
    return join(dir, name);
  };
}

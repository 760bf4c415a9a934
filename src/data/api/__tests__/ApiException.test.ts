/*
 * Checks the message and status a caller gets when a request fails, whether the service answered
 * with an error, could not be reached or stayed silent. The table sends its answers through one
 * shared loopback server by way of `reply`. The connection and time limit cases each set up their
 * own endpoint or transport, since an answering server cannot produce them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiException, isApiException } from '@/data/api/ApiException';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer } from '@/testing/loopbackServer';
import { failureOf, makeTestClient } from '@/testing/node/apiTestKit';
import { createNodeTransport } from '@/testing/node/nodeTransport';

describe('ApiException.fromHttpFailure', () => {
  let server: LoopbackServer;
  let reply: LoopbackReply;

  beforeAll(async () => {
    server = await startLoopbackServer(() => reply);
  });
  afterAll(() => server.close());

  // Each row holds a name, the service's answer and the expected message. For a list, the first
  // element decides: its "msg" is used and "второй" is ignored, while a first element without a
  // usable "msg" gives the validation text. An empty list, a number or an object is shown as its
  // JSON text, and a null detail or a body that is not JSON gives the general message.
  it.each<[string, LoopbackReply, string]>([
    ['a text detail', { status: 400, json: { detail: 'Неверный код' } }, 'Неверный код'],
    [
      'a list of objects with "msg"',
      {
        status: 422,
        json: { detail: [{ loc: ['body', 'email'], msg: 'value is not a valid email' }, { msg: 'второй' }] },
      },
      'value is not a valid email',
    ],
    [
      'a list of objects without "msg"',
      { status: 422, json: { detail: [{ loc: ['body'] }] } },
      'Ошибка валидации',
    ],
    ['a list whose "msg" is null', { status: 422, json: { detail: [{ msg: null }] } }, 'Ошибка валидации'],
    ['a list of texts', { status: 422, json: { detail: ['field required'] } }, 'Ошибка валидации'],
    ['an empty list', { status: 422, json: { detail: [] } }, '[]'],
    ['a number', { status: 409, json: { detail: 42 } }, '42'],
    ['an object', { status: 409, json: { detail: { code: 'x' } } }, '{"code":"x"}'],
    ['a null detail', { status: 400, json: { detail: null } }, 'Что-то пошло не так'],
    [
      'an HTML page',
      {
        status: 500,
        text: '<html><body>Internal error</body></html>',
        headers: { 'content-type': 'text/html' },
      },
      'Что-то пошло не так',
    ],
    ['a 401 without body', { status: 401 }, 'Что-то пошло не так'],
  ])('an answer with %s', async (_label, answer, message) => {
    reply = answer;
    const { client } = await makeTestClient(server.url);
    const error = await failureOf(client.post('/reports', { body: { reason: 'spam' } }));
    expect(isApiException(error)).toBe(true);
    // The status must survive even where the message falls back to the general text, as with the
    // 401 without a body.
    expect(error).toMatchObject({ message, statusCode: answer.status });
  });

  it('no connection: "Нет соединения с сервером" without status', async () => {
    const closed = http.createServer();
    // Port 0 makes the system pick a free port. Closing the server right after leaves an address
    // where nothing listens, so the connection is refused at once instead of running into a time
    // limit.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const { client } = await makeTestClient(`http://127.0.0.1:${port}`);
    const error = (await failureOf(client.get('/users/me'))) as ApiException;
    expect(error.message).toBe('Нет соединения с сервером');
    expect(error.statusCode).toBeUndefined();
    // The missing status is undefined on the object but printed as "null" in the text form.
    expect(String(error)).toBe('ApiException(null): Нет соединения с сервером');
  });

  it('no answer within the receive limit: "Превышено время ожидания"', async () => {
    // The server accepts the request but its reply never settles, so only the 150 ms receive limit
    // can end the call.
    const hanging = await startLoopbackServer(() => new Promise<LoopbackReply>(() => undefined));
    try {
      const { client } = await makeTestClient(hanging.url, { receiveTimeoutMs: 150 });
      const error = (await failureOf(client.get('/users/me'))) as ApiException;
      expect(error).toMatchObject({ message: 'Превышено время ожидания', statusCode: undefined });
    } finally {
      // Runs even when an expectation fails, so the server with its unanswered request does not
      // outlive the test.
      await hanging.close();
    }
  });

  it('no connection within the connect limit: "Превышено время ожидания"', async () => {
    // This lookup never calls back, so the host name stays unresolved and no connection is ever
    // opened. The 100 ms connect limit is then what ends the attempt, without depending on a real
    // network.
    const transport = createNodeTransport({ connectTimeoutMs: 100, lookup: () => undefined });
    const { client } = await makeTestClient('http://service.invalid', { transport });
    const error = (await failureOf(client.get('/users/me'))) as ApiException;
    expect(error.message).toBe('Превышено время ожидания');
  });

  it('keeps other errors as they are and gives the text form with the status', () => {
    // The error carries no answer from a service, so its own text "x" is replaced by the general
    // message.
    expect(ApiException.fromHttpFailure(new TypeError('x')).message).toBe('Что-то пошло не так');
    expect(String(new ApiException('Неверный код', 400))).toBe('ApiException(400): Неверный код');
  });
});

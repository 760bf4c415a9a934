import type { AppContainer } from '../../../app/AppContainer';
import { reportsRepositoryProvider, socialRepositoryProvider } from '../../../providers/moderation_providers';
import { tokenStorageProvider } from '../../../providers/providers';
import { createTestContainer } from '../../../testing/createTestContainer';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
} from '../../../testing/loopbackServer';
import { MemorySecureStore } from '../../../testing/node/MemorySecureStore';
import { ApiException } from '../../api/ApiException';
import {
  REPORT_REASONS,
  reportReasonLabel,
  reportReasonWire,
  reportTargetWire,
  ReportTargetType,
} from '../../models/report';

describe('reports and blocking', () => {
  let server: LoopbackServer;
  let container: AppContainer;
  let reply: LoopbackReply;

  beforeEach(async () => {
    reply = { status: 201, json: { id: 1, status: 'pending' } };
    server = await startLoopbackServer(() => reply);
    container = createTestContainer({
      baseUrl: server.url,
      secureStore: new MemorySecureStore({ access_token: 'acc', refresh_token: 'ref' }),
    });
    await container.read(tokenStorageProvider).load();
  });
  afterEach(async () => {
    container.dispose();
    await server.close();
  });

  it('reports a forum message with its wire values and the bearer token', async () => {
    await container.read(reportsRepositoryProvider).report('harassment', 77, ReportTargetType.forumMessage);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/reports');
    expect(request.headers.authorization).toBe('Bearer acc');
    expect(JSON.parse(request.body)).toEqual({
      target_type: 'forum_message',
      target_id: 77,
      reason: 'harassment',
    });
  });

  it('ignores the answer of a report, whatever it holds', async () => {
    reply = { status: 200, text: 'ok' };
    await expect(
      container.read(reportsRepositoryProvider).report('spam', 5, 'feedPost'),
    ).resolves.toBeUndefined();
  });

  it('fails a report with the service message', async () => {
    reply = {
      status: 422,
      json: { detail: [{ msg: 'Некорректная причина', loc: ['body', 'reason'], type: 'enum' }] },
    };
    const error = await container
      .read(reportsRepositoryProvider)
      .report('other', 5, 'feedComment')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(422);
  });

  it('blocks a user with an empty POST', async () => {
    reply = { status: 204 };
    await container.read(socialRepositoryProvider).block(42);
    const [request] = server.requests;
    expect([request.method, request.path, request.body]).toEqual(['POST', '/users/42/block', '']);
  });

  it('names every target type and reason as the service does', () => {
    expect(Object.values(ReportTargetType).map(reportTargetWire)).toEqual([
      'feed_post',
      'feed_comment',
      'forum_message',
      'forum_thread',
      'user',
    ]);
    expect(REPORT_REASONS.map((r) => [reportReasonLabel(r), reportReasonWire(r)])).toEqual([
      ['Спам', 'spam'],
      ['Оскорбления или травля', 'harassment'],
      ['Недопустимый контент', 'inappropriate'],
      ['Сексуальный контент', 'sexual'],
      ['Насилие или угрозы', 'violence'],
      ['Другое', 'other'],
    ]);
  });
});

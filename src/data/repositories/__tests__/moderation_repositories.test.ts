/*
 * Checks reports and blocking against a loopback server, together with the wire names of report
 * targets and reasons. Reports are sent as JSON and resolve to nothing whatever the answer holds,
 * while an HTTP error still rejects with `ApiException`. The last test sends no request: it
 * compares the name tables directly.
 */
import { reportsRepositoryProvider, socialRepositoryProvider } from '@/providers/moderation_providers';
import { ApiException } from '@/data/api/ApiException';
import {
  REPORT_REASONS,
  reportReasonLabel,
  reportReasonWire,
  reportTargetWire,
  ReportTargetType,
} from '@/data/models/report';
import { useRepositoryHarness } from './repositoryHarness';

describe('reports and blocking', () => {
  const t = useRepositoryHarness({ status: 201, json: { id: 1, status: 'pending' } });

  it('reports a forum message with its wire values and the bearer token', async () => {
    await t.container.read(reportsRepositoryProvider).report('harassment', 77, ReportTargetType.forumMessage);
    const [request] = t.server.requests;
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
    // The text `ok` is not valid JSON, so this call would fail if the answer had to be parsed.
    t.reply = { status: 200, text: 'ok' };
    await expect(
      t.container.read(reportsRepositoryProvider).report('spam', 5, 'feedPost'),
    ).resolves.toBeUndefined();
  });

  it('fails a report with the service message', async () => {
    // Here `detail` is a list of objects and not a plain text; the failure must still be an
    // `ApiException` with its status.
    t.reply = {
      status: 422,
      json: { detail: [{ msg: 'Некорректная причина', loc: ['body', 'reason'], type: 'enum' }] },
    };
    const error = await t.container
      .read(reportsRepositoryProvider)
      .report('other', 5, 'feedComment')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(422);
  });

  it('blocks a user with an empty POST', async () => {
    t.reply = { status: 204 };
    await t.container.read(socialRepositoryProvider).block(42);
    const [request] = t.server.requests;
    // The recorded body is '', so not even an empty JSON object is sent.
    expect([request.method, request.path, request.body]).toEqual(['POST', '/users/42/block', '']);
  });

  it('names every target type and reason as the service does', () => {
    // `Object.values` keeps the order of declaration for such keys, so a new, renamed or moved
    // target type has to be matched in this list.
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

import type { WriteResult } from '@/providers/writeUnit';

/**
 * What a follow or block says on the profile pages. A refusal stays silent there (the control
 * shows what the service holds once read again); a write that never left the device, or whose
 * outcome could not be learnt, says so, since the member would otherwise wait for nothing.
 */
export function relationNotice(result: WriteResult<void>): string | undefined {
  if (result.status !== 'failed') return undefined;
  const { kind, text } = result.error;
  return kind === 'notSent' || kind === 'unknown' ? text : undefined;
}

import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';
import { SAFE_AREA } from './harness';

export interface FrameRecording {
  /** Stops recording, puts the CPU back to full speed and returns every painted frame. */
  stop(): Promise<PNG[]>;
}

/**
 * Records every frame the page paints from now on, with the CPU slowed `cpuThrottle` times, as
 * a slow phone would paint them.
 */
export async function recordFrames(
  context: BrowserContext,
  page: Page,
  { cpuThrottle = 4 }: { cpuThrottle?: number } = {},
): Promise<FrameRecording> {
  const cdp = await context.newCDPSession(page);
  // A second session would drop the page's bars at the next navigation unless it has them too.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: SAFE_AREA });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  const frames: PNG[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(PNG.sync.read(Buffer.from(frame.data, 'base64')));
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png' });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      return frames;
    },
  };
}

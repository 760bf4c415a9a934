import { checkExternalAddress } from './externalAddress';

/**
 * Opens an http(s) address in a new browser tab. A blocked pop-up gives no window and so
 * false. The new page gets no handle on this one.
 */
export async function openExternal(address: string): Promise<boolean> {
  const url = checkExternalAddress(address);
  if (!url) return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // Some browsers refuse the assignment across origins; the page is open either way.
  }
  return true;
}

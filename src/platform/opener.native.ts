import * as Linking from 'expo-linking';
import { checkExternalAddress } from './externalAddress';

/**
 * Asks the system to open an http(s) address in another application (a browser or the
 * site's own app). Resolves false when the address is refused or nothing opened it.
 */
export async function openExternal(address: string): Promise<boolean> {
  const url = checkExternalAddress(address);
  if (!url) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

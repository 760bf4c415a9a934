import type { Page } from 'playwright-core';
import { check } from '../flow';

// A script, not a function: the flow runner's compiler would wrap named helpers in code the
// page does not have.
const KEPT_SCRIPT = `(async () => {
  const dump = (s) => {
    const out = {};
    for (let i = 0; i < s.length; i++) out[s.key(i)] = s.getItem(s.key(i)) ?? '';
    return out;
  };
  const stores = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(info.name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const all = await new Promise((resolve, reject) => {
        const get = db.transaction(name, 'readonly').objectStore(name).getAll();
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      stores.push(info.name + '/' + name + ': ' + JSON.stringify(all));
    }
    db.close();
  }
  return {
    local: JSON.stringify(dump(localStorage)),
    session: dump(sessionStorage),
    rest: document.cookie + ' ' + stores.join(' '),
  };
})()`;

/** Everything the page keeps: web storage, cookies and every IndexedDB store, as text. */
export async function keptByThePage(
  page: Page,
): Promise<{ local: string; session: Record<string, string>; rest: string }> {
  return page.evaluate(KEPT_SCRIPT) as Promise<{
    local: string;
    session: Record<string, string>;
    rest: string;
  }>;
}

/** Waits until nothing the page keeps mentions `text` (the answer cache emptied after a session). */
export async function waitUntilForgotten(page: Page, text: string, what: string): Promise<void> {
  for (const end = Date.now() + 10_000; ;) {
    const kept = await keptByThePage(page);
    if (!kept.rest.includes(text) && !kept.local.includes(text)) return;
    check(Date.now() < end, `${what}: the page still keeps answers with ${text}`);
    await page.waitForTimeout(200);
  }
}

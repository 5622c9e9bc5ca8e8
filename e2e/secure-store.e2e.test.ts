import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openJourney } from './harness';

const FIXTURE = '/e2e/fixtures/index.html#secure-store';
const PASSWORD = 'Fixture-Password-42';

async function stateIs(page: Page, state: string) {
  await expect.poll(() => page.getByTestId('secure-store-state').textContent()).toBe(state);
}

/** Everything the page's origin keeps in localStorage and IndexedDB, as text (binary as latin-1 and hex). */
async function dumpStorage(page: Page): Promise<{ text: string; keyExtractable: boolean[] }> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    const keyExtractable: boolean[] = [];
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return String.fromCharCode(...bytes) + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      }
      if (value instanceof CryptoKey) {
        keyExtractable.push(value.extractable);
        return `CryptoKey(${value.algorithm.name})`;
      }
      if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => `${k}=${show(v)}`).join(';');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(storeName, 'readonly');
        const store = tx.objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise<unknown[]>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result as unknown[]);
              req.onerror = () => reject(req.error);
            }),
          ),
        );
        parts.push(info.name, storeName, ...keys!.map(show), ...values!.map(show));
      }
      db.close();
    }
    return { text: parts.join('\n'), keyExtractable };
  });
}

const heldToken = (page: Page) => page.evaluate(() => window.__secureStoreFixture?.token ?? null);

describe('secure store in the browser', () => {
  it('moves the seeded token into encrypted storage, restores it after a reload and keeps its text out of every store', async () => {
    const { page, screenshot } = await openJourney({ signedIn: '9876543210', path: FIXTURE });
    const seeded = await page.evaluate(() => localStorage.getItem('CapacitorStorage.accessToken'));
    expect(seeded).toBeTruthy();

    await stateIs(page, 'signed-in');
    expect(await heldToken(page)).toBe(seeded);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.accessToken'))).toBe('');

    const dump = await dumpStorage(page);
    expect(dump.text).toContain('zorvel.secureStore');
    expect(dump.text).not.toContain(seeded!);
    expect(dump.keyExtractable).toEqual([false]);

    await page.reload();
    await stateIs(page, 'signed-in');
    expect(await heldToken(page)).toBe(seeded);
    await screenshot('restored');
  });

  it('keeps a saved password only encrypted, and a sign-out lasts across a reload', async () => {
    const { page } = await openJourney({ signedIn: '9876543210', path: FIXTURE });
    await stateIs(page, 'signed-in');
    const token = await heldToken(page);

    await page.getByTestId('save-password').click();
    await stateIs(page, 'password-saved');
    await page.reload();
    await stateIs(page, 'signed-in');
    await page.getByTestId('read-password').click();
    await stateIs(page, 'password-read');
    expect(await page.evaluate(() => window.__secureStoreFixture?.password)).toBe(PASSWORD);
    const dump = await dumpStorage(page);
    expect(dump.text).not.toContain(PASSWORD);
    expect(dump.text).not.toContain(token!);

    await page.getByTestId('sign-out').click();
    await stateIs(page, 'signed-out');
    await page.reload();
    await stateIs(page, 'signed-out');
    expect(await heldToken(page)).toBeNull();
  });
});

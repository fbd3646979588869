import type { Page } from 'playwright-core';

export interface StoredText {
  readonly localStorage: string[];
  readonly indexedDb: string[];
  /** Every CryptoKey found in IndexedDB, with whether it can be exported. */
  readonly cryptoKeys: { algorithm: string; extractable: boolean }[];
}

// Given as text so the test transform leaves it alone. Byte values are read as
// Latin-1 text, so a token stored in the clear as bytes would still show.
const DUMP = `(async () => {
  const out = { localStorage: [], indexedDb: [], cryptoKeys: [] };
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    out.localStorage.push(k + '=' + localStorage.getItem(k));
  }
  const text = (v, depth) => {
    if (depth > 8 || v === null || v === undefined) return String(v);
    if (typeof v === 'string') return v;
    if (typeof v !== 'object') return String(v);
    if (v instanceof CryptoKey) {
      out.cryptoKeys.push({ algorithm: v.algorithm.name, extractable: v.extractable });
      return '[CryptoKey]';
    }
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
      const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return s;
    }
    if (v instanceof Blob) return '[Blob]';
    return Object.entries(v).map(([k, x]) => k + ':' + text(x, depth + 1)).join(',');
  };
  const dbs = await indexedDB.databases();
  for (const info of dbs) {
    const db = await new Promise((res, rej) => {
      const r = indexedDB.open(info.name);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(name, 'readonly');
      const store = tx.objectStore(name);
      const [keys, values] = await Promise.all([
        new Promise((res) => { const r = store.getAllKeys(); r.onsuccess = () => res(r.result); }),
        new Promise((res) => { const r = store.getAll(); r.onsuccess = () => res(r.result); }),
      ]);
      keys.forEach((k, i) => out.indexedDb.push(info.name + '/' + name + '/' + text(k, 0) + '=' + text(values[i], 0)));
    }
    db.close();
  }
  return out;
})()`;

/** Everything the page keeps in localStorage and IndexedDB, as text. */
export function dumpBrowserStorage(page: Page): Promise<StoredText> {
  return page.evaluate<StoredText>(DUMP);
}

// What the app keeps between runs in the browser: the documents client's results in
// IndexedDB. A script text, evaluated in the page.

/** Whether a whole-"media" result has been kept (resolves true or false). */
const KEPT_CATALOGUE = `indexedDB.databases().then((known) => new Promise((resolve) => {
  // Opening a database that is not there would make it, without the app's store.
  if (!known.some((d) => d.name === 'fendaro-documents')) return resolve(false);
  const open = indexedDB.open('fendaro-documents');
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('results')) return resolve(false);
    const keys = db.transaction('results').objectStore('results').getAllKeys();
    keys.onerror = () => resolve(false);
    keys.onsuccess = () =>
      resolve(keys.result.some((k) => String(k).includes('{"collection":"media","filters":[]}')));
  };
}))`;

/** Waits until the page has kept its whole-"media" result (up to a minute). */
export async function keptCatalogue(page: { evaluate(script: string): Promise<unknown> }) {
  for (let i = 0; i < 600; i++) {
    if ((await page.evaluate(KEPT_CATALOGUE)) === true) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the page never kept its catalogue');
}

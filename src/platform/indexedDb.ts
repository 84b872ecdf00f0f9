// Small promise wrappers over IndexedDB, shared by the browser's adapters.

/** Settles with the request's result, or fails with its error. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Settles once the transaction has committed; fails when it is aborted. */
export function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Promise memo that forgets a failure, so a later call can try again. */
export function once<T>(make: () => Promise<T>): () => Promise<T> {
  let memo: Promise<T> | null = null;
  return () => {
    memo ??= make().catch((e: unknown) => {
      memo = null;
      throw e;
    });
    return memo;
  };
}

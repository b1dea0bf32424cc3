// The steps the app's small IndexedDB stores share (the notification presses, the picked
// backup and sync folders): one object store per database, and a write that counts as
// stored only once its transaction has committed, not when its request succeeds.

/** The request's result once it succeeds; its error otherwise. */
export function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export interface SmallStore {
  readonly database: string;
  /** The one object store, made with the database. */
  readonly store: string;
  readonly options?: IDBObjectStoreParameters;
  readonly factory?: IDBFactory;
}

function open({ database, store, options, factory = indexedDB }: SmallStore): Promise<IDBDatabase> {
  const opening = factory.open(database, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(store, options);
  };
  return requested(opening);
}

/**
 * Runs `use` in one transaction and answers its requests' results once the transaction has
 * completed: an error or an abort (a full disk at commit, say) rejects.
 */
export async function inStore<T>(
  where: SmallStore,
  mode: IDBTransactionMode,
  use: (store: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const database = await open(where);
  try {
    const transaction = database.transaction(where.store, mode);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error("The write was aborted."));
    });
    const result = use(transaction.objectStore(where.store));
    // Settled together: a failed request also aborts the transaction.
    const [value] = await Promise.all([result, committed]);
    return value;
  } finally {
    database.close();
  }
}

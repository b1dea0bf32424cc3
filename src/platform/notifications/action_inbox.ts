// Presses on the browser's notifications, kept until the app has handled them. The service
// worker receives a press but cannot open the app's boxes (they need a dedicated worker,
// which a service worker cannot start), so it parks the press here first and then tells
// any running page; a page handles and removes what it finds, now or at its next start.
// Written before anything else happens, removed only once handled: a press is never lost,
// and the handling itself refuses a second tick.
import { isReceivedAction, type ReceivedAction } from "./index.ts";

export interface ParkedAction {
  /** The inbox's own key of the entry. */
  readonly key: number;
  readonly action: ReceivedAction;
}

export interface ActionInbox {
  /** Completes once the press is stored. */
  park(action: ReceivedAction): Promise<void>;
  /** Oldest first. */
  list(): Promise<ParkedAction[]>;
  remove(key: number): Promise<void>;
}

/** The channel on which the service worker says that it parked a press. */
export const PARKED_CHANNEL = "dayloom-notification-actions";

const DATABASE = "dayloom-notification-actions";
const STORE = "actions";

function request<T>(call: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    call.onsuccess = () => resolve(call.result);
    call.onerror = () => reject(call.error);
  });
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(DATABASE, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(STORE, { autoIncrement: true });
  };
  return request(opening);
}

/** The inbox in the origin's IndexedDB, which the service worker and the pages share. */
export class IndexedDbActionInbox implements ActionInbox {
  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private async withStore<T>(
    mode: IDBTransactionMode,
    use: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await open(this.factory);
    try {
      const transaction = database.transaction(STORE, mode);
      const result = request(use(transaction.objectStore(STORE)));
      // Written only once the transaction has completed, not when the request succeeds.
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error ?? new Error("Aborted."));
      });
      return await result;
    } finally {
      database.close();
    }
  }

  async park(action: ReceivedAction): Promise<void> {
    await this.withStore("readwrite", (store) => store.add(action));
  }

  async list(): Promise<ParkedAction[]> {
    const database = await open(this.factory);
    try {
      const store = database.transaction(STORE, "readonly").objectStore(STORE);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll() as IDBRequest<unknown[]>),
      ]);
      const parked: ParkedAction[] = [];
      keys.forEach((key, index) => {
        const action = values[index];
        if (typeof key === "number" && isReceivedAction(action)) parked.push({ key, action });
      });
      return parked;
    } finally {
      database.close();
    }
  }

  async remove(key: number): Promise<void> {
    await this.withStore("readwrite", (store) => store.delete(key));
  }
}

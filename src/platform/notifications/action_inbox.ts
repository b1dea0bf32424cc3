// Presses on the browser's notifications, kept until the app has handled them. The service
// worker receives a press but cannot open the app's boxes (they need a dedicated worker,
// which a service worker cannot start), so it parks the press here first and then tells
// any running page; a page handles and removes what it finds, now or at its next start.
// Written before anything else happens, removed only once handled: a press is never lost,
// and the handling itself refuses a second tick.
import { inStore, requested, type SmallStore } from "../indexed_db.ts";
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

const INBOX = {
  database: "dayloom-notification-actions",
  store: "actions",
  options: { autoIncrement: true },
} as const;

/** The inbox in the origin's IndexedDB, which the service worker and the pages share. */
export class IndexedDbActionInbox implements ActionInbox {
  private readonly where: SmallStore;

  constructor(factory: IDBFactory = indexedDB) {
    this.where = { ...INBOX, factory };
  }

  async park(action: ReceivedAction): Promise<void> {
    await inStore(this.where, "readwrite", (store) => requested(store.add(action)));
  }

  async list(): Promise<ParkedAction[]> {
    const [keys, values] = await inStore(this.where, "readonly", (store) =>
      Promise.all([
        requested(store.getAllKeys()),
        requested(store.getAll() as IDBRequest<unknown[]>),
      ]),
    );
    const parked: ParkedAction[] = [];
    keys.forEach((key, index) => {
      const action = values[index];
      if (typeof key === "number" && isReceivedAction(action)) parked.push({ key, action });
    });
    return parked;
  }

  async remove(key: number): Promise<void> {
    await inStore(this.where, "readwrite", (store) => requested(store.delete(key)));
  }
}

// A process-wide registry of named message ports: a context registers the receiving end
// of a port under a name, and any other code, in this context or another page or worker
// of the same origin, looks the name up and sends to it. Messages are copied, as between
// threads, and arrive later, never during `send`.
//
// Within one context the registry is a plain map. Across contexts a registered name holds
// a Web Lock of the same name for as long as it is registered (the lock goes when the page
// or worker ends, so a closed app is never found), and messages travel on a
// BroadcastChannel of that name.

export interface SendPort {
  send(message: unknown): void;
}

export type PortListener = (message: unknown) => void;

export class ReceivePort {
  private listener: PortListener | undefined;
  private readonly waiting: unknown[] = [];
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      const copy = structuredClone(message);
      queueMicrotask(() => this.deliver(copy));
    },
  };

  /** One listener; messages that arrived before it are handed over at once, in order. */
  listen(listener: PortListener): void {
    this.listener = listener;
    for (const message of this.waiting.splice(0)) listener(message);
  }

  /** Later messages are dropped. */
  close(): void {
    this.closed = true;
    this.listener = undefined;
    this.waiting.length = 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** @internal */
  deliver(message: unknown): void {
    if (this.closed) return;
    if (this.listener) this.listener(message);
    else this.waiting.push(message);
  }
}

const PREFIX = "dayloom-port:";

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

/** The Web Locks of this context, where there are any (browsers, not Node 20). */
function contextLocks(): LockManagerLike | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof BroadcastChannel !== "undefined" ? locks : undefined;
}

interface Registration {
  readonly port: ReceivePort;
  /** Ends the cross-context registration: closes the channel and releases the lock. */
  readonly release: () => void;
}

export class PortRegistry {
  private readonly ports = new Map<string, Registration>();

  constructor(private readonly locks: () => LockManagerLike | undefined = contextLocks) {}

  /** False, and nothing changes, when this context already has a port under `name`. */
  registerPortWithName(port: ReceivePort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, { port, release: this.shareWithOtherContexts(port, name) });
    return true;
  }

  /** The port registered under `name` here or in another context of the origin. */
  async lookupPortByName(name: string): Promise<SendPort | undefined> {
    const local = this.ports.get(name);
    if (local) return local.port.sendPort;
    const locks = this.locks();
    if (!locks) return undefined;
    const { held = [] } = await locks.query();
    if (!held.some((lock) => lock.name === PREFIX + name)) return undefined;
    return {
      send(message) {
        const channel = new BroadcastChannel(PREFIX + name);
        channel.postMessage(message);
        channel.close();
      },
    };
  }

  /** False when this context has no port under `name`. */
  removePortNameMapping(name: string): boolean {
    const registration = this.ports.get(name);
    if (!registration) return false;
    this.ports.delete(name);
    registration.release();
    return true;
  }

  private shareWithOtherContexts(port: ReceivePort, name: string): () => void {
    const locks = this.locks();
    if (!locks) return () => {};
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let channel: BroadcastChannel | undefined;
    let ended = false;
    locks
      .request(PREFIX + name, async () => {
        if (ended) return;
        // Listened to only while the lock is ours: a second context waiting for the same
        // name must not receive the messages meant for the first.
        channel = new BroadcastChannel(PREFIX + name);
        channel.onmessage = (event: MessageEvent) => port.deliver(event.data);
        await released;
        channel.close();
      })
      .catch((error: unknown) => console.warn(`The port "${name}" is not shared.`, error));
    return () => {
      ended = true;
      release();
    };
  }
}

/** The registry of this process. */
export const portRegistry = new PortRegistry();

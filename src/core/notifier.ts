/**
 * Base of every state holder: listeners are told after a change.
 * Subclasses call notify(); views watch a holder through useNotifier.
 */
export class Notifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Adds a listener; the returned function removes it (calling it twice is harmless). */
  listen(fn: () => void): () => void {
    // Wrap so the same function added twice counts twice, like two subscriptions.
    const entry = () => fn();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Tells every listener; a listener added or removed while notifying takes effect next time. */
  notify(): void {
    this._version++;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        // One broken listener must not starve the others.
        console.error(e);
      }
    }
  }

  /** Changes on every notify; lets views tell that a holder changed even when it mutates in place. */
  get version(): number {
    return this._version;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

/**
 * Lazily created singleton: `static get instance() { return lazy(this, () => new X()); }`.
 * resetInstances() drops them all so tests start fresh.
 */
const instances = new Map<unknown, unknown>();

export function lazy<T>(owner: unknown, make: () => T): T {
  if (!instances.has(owner)) instances.set(owner, make());
  return instances.get(owner) as T;
}

export function resetInstances(): void {
  instances.clear();
}

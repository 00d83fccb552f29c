/**
 * Runs each user's calls one after another, in the order they came. One user's money calls all read and write the
 * same wallets: run side by side their transactions only conflict with each other, and enough of them at once
 * would lose every rerun.
 */
export class UserQueue {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(uid: string, fn: () => Promise<T>): Promise<T> {
    const before = this.tails.get(uid) ?? Promise.resolve();
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const tail = before.then(() => mine);
    this.tails.set(uid, tail);
    try {
      await before;
      return await fn();
    } finally {
      done();
      // The last in line leaves no entry behind.
      if (this.tails.get(uid) === tail) this.tails.delete(uid);
    }
  }

  /** Users with calls running or waiting. */
  get size(): number {
    return this.tails.size;
  }
}

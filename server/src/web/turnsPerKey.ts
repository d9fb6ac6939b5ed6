// One piece of heavy work at a time per key (a user, say): a few more wait their turn in order,
// and the rest are refused at once, so one account's requests take turns with each other instead
// of with everybody's.

export class TurnsPerKey {
  readonly #waiting: number;
  /** A key is here while its work runs; the list holds what waits behind it. */
  readonly #lines = new Map<string, (() => void)[]>();

  constructor(waiting: number) {
    this.#waiting = waiting;
  }

  /** The key's turn (call the function it gives when done), or null when its line is full. */
  turn(key: string): Promise<() => void> | null {
    const line = this.#lines.get(key);
    if (!line) {
      this.#lines.set(key, []);
      return Promise.resolve(this.#release(key));
    }
    if (line.length >= this.#waiting) return null;
    return new Promise((resolve) => line.push(() => resolve(this.#release(key))));
  }

  #release(key: string): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const line = this.#lines.get(key)!;
      const next = line.shift();
      if (next) next();
      else this.#lines.delete(key);
    };
  }
}

// Turns at a scarce piece of work (the password hashing), shared between clients so that no
// client, and no group of clients that keep failing, can keep the others out:
// - each client has its own line; the lines take turns, so a client waits for at most one turn
//   of each other client, however many requests it has sent;
// - clients whose checks failed recently are served after the others;
// - when every place is taken, a newcomer takes the last place of the client holding the most
//   (failing clients first), so a client with nothing waiting gets a place unless every waiting
//   client ranks with it (each waiting once, and failing no more than it).
// Pure bookkeeping: no timers and no I/O; the clock is passed in.

/** Thrown (or rejected with) when a request finds no place; it is to be refused at once. */
export class QueueFull extends Error {
  constructor() {
    super('No place in the queue');
  }
}

export interface FairQueueOptions {
  /** Turns that run at once. */
  running: number;
  /** Requests that may wait, from all clients together. */
  waiting: number;
  /** How long a failure keeps a client behind the others. */
  failureMemoryMs: number;
  /** Clients whose failures are remembered at most (the oldest are forgotten first). */
  clientsRemembered?: number;
}

interface Waiter {
  grant: () => void;
  refuse: (error: QueueFull) => void;
}

/** A client's claim on a place: lower sorts first. */
type Rank = [failing: number, waiting: number];

const before = (a: Rank, b: Rank) => a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);

export class FairQueue {
  readonly #options: Required<FairQueueOptions>;
  readonly #now: () => number;
  #running = 0;
  #count = 0;
  /** Each client's line; the map's order is the order the lines take turns in. */
  readonly #lines = new Map<string, Waiter[]>();
  readonly #failedAt = new Map<string, number>();

  constructor(options: FairQueueOptions, now: () => number = Date.now) {
    this.#options = { clientsRemembered: 10_000, ...options };
    this.#now = now;
  }

  /** Requests waiting now, from all clients. */
  get waiting(): number {
    return this.#count;
  }

  /** Turns running now. */
  get running(): number {
    return this.#running;
  }

  /** Whether the client failed a check within the failure memory. */
  failing(client: string): boolean {
    const at = this.#failedAt.get(client);
    if (at === undefined) return false;
    if (this.#now() - at < this.#options.failureMemoryMs) return true;
    this.#failedAt.delete(client);
    return false;
  }

  /** Notes a failed check of the client (a wrong password, say). */
  failed(client: string): void {
    this.#failedAt.delete(client);
    this.#failedAt.set(client, this.#now());
    if (this.#failedAt.size > this.#options.clientsRemembered)
      this.#failedAt.delete(this.#failedAt.keys().next().value!);
  }

  /**
   * Waits for the client's turn and gives the function that ends it (call it once, when the work
   * is done). Rejects with QueueFull when the client gets no place, now or when a newcomer of a
   * better rank takes its place later.
   */
  turn(client: string): Promise<() => void> {
    if (this.#running < this.#options.running && this.#count === 0) {
      this.#running++;
      return Promise.resolve(this.#release());
    }
    const line = this.#lines.get(client) ?? [];
    if (this.#count >= this.#options.waiting && !this.#makeRoomFor(client, line.length + 1))
      return Promise.reject(new QueueFull());
    return new Promise((resolve, reject) => {
      line.push({ grant: () => resolve(this.#release()), refuse: reject });
      this.#lines.set(client, line);
      this.#count++;
    });
  }

  #rank(client: string, waiting: number): Rank {
    return [this.failing(client) ? 1 : 0, waiting];
  }

  /** Refuses the last waiter of the client ranking worst, if the newcomer ranks before it. */
  #makeRoomFor(client: string, waiting: number): boolean {
    let worst: { client: string; rank: Rank } | null = null;
    for (const [other, line] of this.#lines) {
      if (other === client) continue;
      const rank = this.#rank(other, line.length);
      if (!worst || !before(rank, worst.rank)) worst = { client: other, rank };
    }
    if (!worst || !before(this.#rank(client, waiting), worst.rank)) return false;
    const line = this.#lines.get(worst.client)!;
    const dropped = line.pop()!;
    if (line.length === 0) this.#lines.delete(worst.client);
    this.#count--;
    dropped.refuse(new QueueFull());
    return true;
  }

  #release(): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      // The turn passes straight to the next in line, or frees a place.
      const next = this.#next();
      if (next) next.grant();
      else this.#running--;
    };
  }

  /** The first waiter of the first line whose client is not failing, else of the first line. */
  #next(): Waiter | undefined {
    let chosen: string | undefined;
    for (const client of this.#lines.keys())
      if (!this.failing(client)) {
        chosen = client;
        break;
      }
    chosen ??= this.#lines.keys().next().value;
    if (chosen === undefined) return undefined;
    const line = this.#lines.get(chosen)!;
    const waiter = line.shift()!;
    // The line that was served goes to the back.
    this.#lines.delete(chosen);
    if (line.length > 0) this.#lines.set(chosen, line);
    this.#count--;
    return waiter;
  }
}

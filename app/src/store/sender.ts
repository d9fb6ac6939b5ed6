// Sends the outbox's writes one at a time, in the order they were made, so a deposit into a
// Vemba made offline goes out after that Vemba. A write the server cannot be reached for
// stays queued for the next try; one it refuses is kept aside for the user to decide.

import { UpdateRequiredError, validationSaveMessage } from '@/api/transport';

import { pendingRecord, send as sendWrite, type Queued, type Write } from './outbox';
import { isUnreachable } from './serverLoad';

export type SenderHost = {
  queue(): readonly Queued[];
  setQueue(next: Queued[]): void;
  /** The server took the write: its answer joins the server's records and it leaves the queue. */
  confirmed(q: Queued, answer: unknown): void;
  /** A try found the server out of reach. */
  unreachable(): void;
  /**
   * Every waiting write has been sent; `recount` says whether one may show twice (sent again,
   * or its answer came after a load that may already hold it).
   */
  drained(recount: boolean): void;
  /** How many loads from the server have arrived so far. */
  loads(): number;
};

export const REFUSED_FALLBACK = 'The server did not take this change.';

type Waiter = {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** A refusal keeps the write aside rather than dropping it (it was kept once already). */
  keep: boolean;
};

export function createSender(
  host: SenderHost,
  send: (write: Write) => Promise<unknown> = sendWrite,
) {
  let running = false;
  let again = false;
  let resent = false;
  let nextSeq = Date.now() * 1000;
  // A screen waits for its write's first try: the answer, the error of a refusal (shown in
  // its form, the write dropped), or, offline, the record as it waits.
  const waiters = new Map<number, Waiter>();

  const waitingBefore = (seq: number) =>
    host.queue().some((q) => !q.refused && q.seq !== seq && q.seq < seq);

  function settleWaiting(q: Queued) {
    const waiter = waiters.get(q.seq);
    if (!waiter) return;
    waiters.delete(q.seq);
    waiter.resolve(pendingRecord(q) ?? undefined);
  }

  async function run(): Promise<void> {
    for (;;) {
      const q = host.queue().find((item) => !item.refused);
      if (!q) {
        const hadResent = resent;
        resent = false;
        host.drained(hadResent);
        return;
      }
      let answer: unknown;
      const loadsBefore = host.loads();
      try {
        answer = await send(q.write);
      } catch (error) {
        if (!host.queue().includes(q)) continue; // Discarded or forgotten meanwhile.
        if (isUnreachable(error) || error instanceof UpdateRequiredError) {
          // It may have arrived with only its answer lost: the next try sends the same id.
          resent = true;
          for (const item of host.queue()) settleWaiting(item);
          host.unreachable();
          return;
        }
        const waiter = waiters.get(q.seq);
        waiters.delete(q.seq);
        if (waiter && !waiter.keep) {
          host.setQueue(host.queue().filter((item) => item !== q));
        } else {
          const refused = validationSaveMessage(error, REFUSED_FALLBACK);
          host.setQueue(host.queue().map((item) => (item === q ? { ...item, refused } : item)));
        }
        waiter?.reject(error);
        continue;
      }
      if (!host.queue().includes(q)) continue;
      if (host.loads() !== loadsBefore) resent = true;
      host.confirmed(q, answer);
      const waiter = waiters.get(q.seq);
      waiters.delete(q.seq);
      waiter?.resolve(answer);
    }
  }

  function flush(): void {
    if (running) {
      again = true;
      return;
    }
    running = true;
    void run().finally(() => {
      running = false;
      if (again) {
        again = false;
        flush();
      }
    });
  }

  return {
    /** Queues a write and sends it; see `waiters` for what the promise gives. */
    enqueue<T>(write: Write, { keep = false }: { keep?: boolean } = {}): Promise<T> {
      nextSeq = Math.max(nextSeq + 1, ...host.queue().map((q) => q.seq + 1));
      const q: Queued = { seq: nextSeq, at: Date.now(), write };
      host.setQueue([...host.queue(), q]);
      const result = new Promise<unknown>((resolve, reject) => {
        if (waitingBefore(q.seq)) resolve(pendingRecord(q) ?? undefined);
        else waiters.set(q.seq, { resolve, reject, keep });
      });
      flush();
      return result as Promise<T>;
    },
    flush,
    /** A refused write goes back into line. */
    resend(seq: number) {
      host.setQueue(host.queue().map((q) => (q.seq === seq ? { ...q, refused: undefined } : q)));
      flush();
    },
    discard(seq: number) {
      host.setQueue(host.queue().filter((q) => q.seq !== seq));
    },
    /** Nothing waits on the writes of a user that is gone. */
    reset() {
      for (const waiter of waiters.values()) waiter.resolve(undefined);
      waiters.clear();
      resent = false;
    },
  };
}

export type Sender = ReturnType<typeof createSender>;

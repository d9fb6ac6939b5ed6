/*
 * Checks the order in which a queue hands out turns and whom it refuses when no place is free. The
 * setup function builds a queue on a clock that moves only through tick, and ask writes the fate
 * of each request into events, so a test reads the outcome as an ordered list of labels. Granted
 * turns stay open in held until finish ends the oldest one. Promises report late, so settle has to
 * run between an action and the assertion on it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FairQueue, QueueFull } from '../../src/auth/fairQueue.ts';

/** A queue with a hand-set clock, and requests whose fate (run, refused) is recorded in order. */
function setup(running: number, waiting: number) {
  let now = 0;
  const queue = new FairQueue({ running, waiting, failureMemoryMs: 1000 }, () => now);
  const events: string[] = [];
  const held: (() => void)[] = [];
  // An error other than QueueFull fails the assertion and leaves this promise rejected, so it
  // cannot pass for a refusal.
  const ask = (client: string, label = client) =>
    queue.turn(client).then(
      (done) => {
        events.push(`${label} runs`);
        held.push(done);
      },
      (error: unknown) => {
        assert.ok(error instanceof QueueFull);
        events.push(`${label} refused`);
      },
    );
  /** Ends the oldest running turn and lets the promises settle. */
  const finish = async () => {
    held.shift()!();
    await settle();
  };
  // setImmediate fires after the pending promise callbacks have run, so their events are recorded
  // by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { queue, events, ask, finish, settle, tick: (ms: number) => (now += ms) };
}

test('a flooding client waits its turn between others, and newcomers take its last places', async () => {
  const { events, ask, finish, settle } = setup(1, 3);
  for (let i = 1; i <= 4; i++) void ask('a', `a${i}`);
  await settle();
  // a1 runs, a2-a4 fill every place; b has nothing waiting and takes a4's.
  void ask('b');
  void ask('c');
  await settle();
  assert.deepEqual(events, ['a1 runs', 'a4 refused', 'a3 refused']);
  for (let i = 0; i < 3; i++) await finish();
  assert.deepEqual(events.slice(3), ['a2 runs', 'b runs', 'c runs']);
});

test('clients that failed recently are served after the others, until the failure is old', async () => {
  // With one running place, first takes it and g1, g2 and owner wait. The owner then overtakes
  // both guesser requests although it asked after them.
  const { queue, events, ask, finish, settle, tick } = setup(1, 10);
  queue.failed('guesser');
  void ask('first');
  void ask('guesser', 'g1');
  void ask('guesser', 'g2');
  void ask('owner');
  await settle();
  await finish();
  await finish();
  assert.deepEqual(events, ['first runs', 'owner runs', 'g1 runs']);
  // The clock goes from 0 to 1000, the whole failureMemoryMs, and a failure of exactly that age no
  // longer counts.
  tick(1000);
  assert.equal(queue.failing('guesser'), false);
  void ask('later');
  await settle();
  await finish();
  // No longer failing, the guesser's line is ahead of the newcomer's again.
  assert.deepEqual(events.slice(3), ['g2 runs']);
});

test('who gives up a place when every place is taken', async () => {
  const cases: {
    name: string;
    failing: string[];
    waiting: string[];
    newcomer: string;
    out: string;
  }[] = [
    {
      name: 'a good newcomer takes a failing client’s place',
      failing: ['x'],
      waiting: ['x', 'y'],
      newcomer: 'n',
      out: 'x refused',
    },
    {
      name: 'a failing newcomer does not take a good client’s place',
      failing: ['n'],
      waiting: ['x', 'y'],
      newcomer: 'n',
      out: 'n refused',
    },
    {
      name: 'clients each waiting once keep their places',
      failing: [],
      waiting: ['x', 'y'],
      newcomer: 'n',
      out: 'n refused',
    },
    {
      name: 'a client already waiting cannot push others out',
      failing: [],
      waiting: ['n', 'y'],
      newcomer: 'n',
      out: 'n refused',
    },
  ];
  for (const c of cases) {
    const { queue, events, ask, settle } = setup(1, 2);
    for (const client of c.failing) queue.failed(client);
    // The runner holds the single running place, so the two clients after it fill both waiting
    // places and the newcomer finds none free.
    void ask('runner');
    for (const client of c.waiting) void ask(client);
    await settle();
    void ask(c.newcomer);
    await settle();
    assert.deepEqual(events, ['runner runs', c.out], c.name);
    assert.equal(queue.waiting, 2, c.name);
  }
});

test('a turn ended twice frees one place only', async () => {
  const { queue, events, ask, settle } = setup(1, 1);
  const done = await queue.turn('a');
  void ask('b');
  await settle();
  done();
  // If this second call counted, running would drop to 0 while b still holds its turn.
  done();
  await settle();
  assert.deepEqual(events, ['b runs']);
  assert.equal(queue.running, 1);
});

import { TaskGone, takingTurns, TurnNotReached } from './turns';

/** A task that runs until `finish` is called; `started` tells whether it began. */
function heldTask(result: string) {
  let finish = (): void => undefined;
  let fail = (): void => undefined;
  const task = {
    started: false,
    finish: () => finish(),
    fail: () => fail(),
    run: () =>
      new Promise<string>((resolve, reject) => {
        task.started = true;
        finish = () => resolve(result);
        fail = () => reject(new Error(result));
      }),
  };
  return task;
}

/** A wait that no task here comes near. */
const LONG = 60_000;

const settle = () => new Promise((resolve) => setImmediate(resolve));

test('no more than the limit run at once, the others start in order as places free', async () => {
  const inTurn = takingTurns(2);
  const tasks = ['a', 'b', 'c', 'd', 'e'].map(heldTask);
  const results = Promise.allSettled(tasks.map((task) => inTurn(task.run, LONG)));
  await settle();
  expect(tasks.map((task) => task.started)).toEqual([true, true, false, false, false]);

  tasks[1]?.finish();
  await settle();
  expect(tasks.map((task) => task.started)).toEqual([true, true, true, false, false]);

  // A task that fails frees its place too.
  tasks[0]?.fail();
  await settle();
  expect(tasks.map((task) => task.started)).toEqual([true, true, true, true, false]);

  tasks.slice(2).forEach((task) => task.finish());
  await settle();
  tasks[4]?.finish();
  await expect(results).resolves.toEqual([
    { status: 'rejected', reason: new Error('a') },
    ...['b', 'c', 'd', 'e'].map((value) => ({ status: 'fulfilled', value })),
  ]);

  // With every place free again, the limit holds as at first.
  const later = ['f', 'g', 'h'].map(heldTask);
  later.forEach((task) => void inTurn(task.run, LONG));
  await settle();
  expect(later.map((task) => task.started)).toEqual([true, true, false]);
});

test('a task that waits past its time fails without running, and the line goes on without it', async () => {
  const inTurn = takingTurns(1);
  const [running, impatient, patient, next] = ['a', 'b', 'c', 'd'].map(heldTask);
  void inTurn(running!.run, LONG);
  const gaveUp = inTurn(impatient!.run, 1);
  const served = inTurn(patient!.run, LONG);
  await expect(gaveUp).rejects.toBeInstanceOf(TurnNotReached);

  running!.finish();
  await settle();
  expect([impatient!.started, patient!.started]).toEqual([false, true]);

  // The place it would have taken is not lost: once the patient task ends,
  // the next one starts at once.
  patient!.finish();
  await expect(served).resolves.toBe('c');
  void inTurn(next!.run, 1);
  await settle();
  expect(next!.started).toBe(true);
});

test.each([
  ['while it waits', false],
  ['before it asks', true],
])(
  'a task whose asker has gone %s never runs, and the next one takes its place',
  async (_when, goneFirst) => {
    const inTurn = takingTurns(1);
    const [running, abandoned, next] = ['a', 'b', 'c'].map(heldTask);
    const asker = new AbortController();
    if (goneFirst) asker.abort();
    void inTurn(running!.run, LONG);
    const left = inTurn(abandoned!.run, LONG, asker.signal);
    const served = inTurn(next!.run, LONG);
    asker.abort();
    await expect(left).rejects.toBeInstanceOf(TaskGone);

    running!.finish();
    await settle();
    expect([abandoned!.started, next!.started]).toEqual([false, true]);
    next!.finish();
    await expect(served).resolves.toBe('c');
  },
);

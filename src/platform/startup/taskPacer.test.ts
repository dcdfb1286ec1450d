/*
 * Drives the pacer on Jest's fake clock, which the jobs themselves move forward, so how many fit
 * in a task is exact and never depends on the machine.
 */
import { createTaskPacer } from './taskPacer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('task pacer', () => {
  // Each job takes 10 ms of the fake clock; the budget is 25 ms a task.
  function setup() {
    const ran: string[] = [];
    const run = createTaskPacer(25);
    const job = (name: string, then?: () => void) => () => {
      // The pacer's default clock is Date.now(), so this is the time it sees the job take.
      jest.setSystemTime(Date.now() + 10);
      ran.push(name);
      then?.();
    };
    return { ran, run, job };
  }

  it('runs a burst in order, a few jobs a task, and nothing before the task after the queueing', () => {
    const { ran, run, job } = setup();
    const perTask: number[] = [];
    for (let i = 0; i < 10; i++) run(job(`m${i}`));
    expect(ran).toEqual([]);
    while (ran.length < 10) {
      const before = ran.length;
      jest.advanceTimersToNextTimer();
      perTask.push(ran.length - before);
    }
    expect(ran).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
    // The budget is checked after a job: 10 and 20 ms are under 25, 30 is not, so a task ends
    // after its third.
    expect(perTask).toEqual([3, 3, 3, 1]);
  });

  it('runs a job queued by a job after the ones queued before it, and goes on after a job that throws', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { ran, run, job } = setup();
    run(job('a', () => run(job('late'))));
    run(() => {
      throw new Error('broken handler');
    });
    run(job('b'));
    jest.runAllTimers();
    // The job that throws never reaches ran.
    expect(ran).toEqual(['a', 'b', 'late']);
    expect(errors.mock.calls.flat().join(' ')).toContain('broken handler');
  });
});

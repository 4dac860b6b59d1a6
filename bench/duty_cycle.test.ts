import { describe, expect, it } from 'vitest';
import { phaseAt, StopContinueCycle, type CycleSignal } from './duty_cycle.ts';

describe('the phase of a stop-and-continue cycle', () => {
  const cycle = { periodMs: 2, rate: 4 };
  it.each([
    [0, true, 0.5],
    [0.49, true, 0.5],
    [0.5, false, 2],
    [1.99, false, 2],
    [2, true, 2.5],
    [1001.2, false, 1002],
  ])('at %f ms is running %s until %f ms', (elapsed, running, endsAt) => {
    const phase = phaseAt(elapsed, cycle);
    expect(phase.running).toBe(running);
    expect(phase.endsAt).toBeCloseTo(endsAt, 9);
  });

  it('runs one period in `rate` for each rate', () => {
    for (const rate of [4, 6, 8]) {
      expect(phaseAt(10, { periodMs: 2, rate }).endsAt - 10).toBeCloseTo(2 / rate, 9);
    }
  });
});

/** A cycle on a clock the test sets, and the signals it sent. */
function cycleOnClock(rate = 4) {
  let clock = 100;
  const sent: CycleSignal[] = [];
  const cycle = new StopContinueCycle(
    { periodMs: 2, rate },
    (signal) => sent.push(signal),
    () => clock,
  );
  return { cycle, sent, setClock: (ms: number) => (clock = ms) };
}

describe('a stop-and-continue cycle', () => {
  it('stops the process after its share of the period and lets it go at the next period', () => {
    const { cycle, sent, setClock } = cycleOnClock();
    expect(cycle.step()).toBe(100.5);
    setClock(100.5);
    expect(cycle.step()).toBe(102);
    setClock(102);
    expect(cycle.step()).toBe(102.5);
    expect(sent).toEqual(['SIGSTOP', 'SIGCONT']);
  });

  it('sends nothing while the phase stays the same', () => {
    const { cycle, sent, setClock } = cycleOnClock();
    setClock(100.6);
    cycle.step();
    setClock(101.9);
    cycle.step();
    expect(sent).toEqual(['SIGSTOP']);
  });

  it('follows the clock after a late step instead of stretching the phase it was in', () => {
    const { cycle, sent, setClock } = cycleOnClock();
    setClock(100.6);
    cycle.step();
    setClock(106.2);
    expect(cycle.step()).toBe(106.5);
    expect(sent).toEqual(['SIGSTOP', 'SIGCONT']);
  });

  it('lets a stopped process go on when it ends, and only once however often it is ended', () => {
    const { cycle, sent, setClock } = cycleOnClock();
    setClock(101);
    cycle.step();
    cycle.end();
    cycle.end();
    expect(sent).toEqual(['SIGSTOP', 'SIGCONT']);
    expect(cycle.step()).toBeNull();
    expect(sent).toHaveLength(2);
  });

  it('sends SIGCONT on ending even where it believes the process runs', () => {
    const { cycle, sent } = cycleOnClock();
    cycle.step();
    cycle.end();
    expect(sent).toEqual(['SIGCONT']);
  });

  it('tells the slowdown it really gave from the time the process was held', () => {
    const { cycle, setClock } = cycleOnClock(8);
    for (let ms = 100; ms < 140; ms += 0.125) {
      setClock(ms);
      cycle.step();
    }
    setClock(140);
    cycle.step();
    expect(cycle.achievedRate()).toBeCloseTo(8, 6);
    setClock(140.25);
    cycle.step();
    setClock(150);
    cycle.end();
    // Held stopped from 140.25 ms to 150 instead of to 142: 5.25 ms of running in 50.
    expect(cycle.achievedRate()).toBeCloseTo(50 / 5.25, 6);
  });
});

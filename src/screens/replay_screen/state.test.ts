import { describe, expect, it, vi } from 'vitest';
import { PlayerInput } from '../../game/models.ts';
import { matchStart, playLive } from '../../game/testing/replay_fixture.ts';
import { keyAction, markLabel, ReplayScreenState, SPEEDS, type PadButtons } from './state.ts';

const STEP = 1 / 60;

/** Free-for-all rounds of one person who walks into bombs now and then. */
const live = playLive({
  start: matchStart({ seed: 5, ffaLives: 2 }),
  steps: 6000,
  inputs: Array.from({ length: 60 }, (_, i) => ({
    at: i * 100,
    seat: 0,
    input: new PlayerInput([1, 0, -1, 0][i % 4], [0, 1, 0, -1][i % 4], i % 3 === 0),
  })),
  restarts: [],
});

function viewer() {
  const state = new ReplayScreenState(live.replay);
  let elapsed = 0;
  const frame = (seconds: number) => {
    elapsed += seconds * 1e6;
    state.tick(elapsed);
  };
  return { state, frame };
}

const pad = (buttons: string[] = [], hatX = 0, hatY = 0): PadButtons => ({
  buttons: new Set(buttons),
  hatX,
  hatY,
});

describe('ReplayScreenState', () => {
  it('plays from the start at the speed played, and at every speed from ¼× to 4×', () => {
    for (const [index, speed] of SPEEDS.entries()) {
      const { state, frame } = viewer();
      state.setSpeed(index);
      expect([state.playing, state.position, state.speed]).toEqual([true, 0, speed]);
      for (let i = 0; i < 120; i++) frame(STEP);
      expect(state.position).toBe(Math.round(120 * speed));
    }
  });

  it('follows the first person at first, and any seat chosen', () => {
    const { state } = viewer();
    expect(state.follow).toBe(0);
    state.followSeat(2);
    state.act('nextSeat');
    expect(state.follow).toBe(3);
    state.act('nextSeat');
    expect(state.follow).toBe(0);
    state.followSeat(9);
    expect(state.follow).toBe(0);
  });

  it('pauses at the end, and plays from the start again from there', () => {
    const { state, frame } = viewer();
    state.seek(state.length - 2);
    frame(STEP);
    frame(STEP);
    expect([state.position, state.playing]).toEqual([state.length, false]);
    state.playPause();
    expect([state.position, state.playing]).toEqual([0, true]);
  });

  it('steps one step at a time either way, paused', () => {
    const { state } = viewer();
    state.seek(300);
    state.act('stepForward');
    expect([state.position, state.playing]).toEqual([301, false]);
    state.act('stepBack');
    state.act('stepBack');
    expect(state.position).toBe(299);
  });

  it('jumps from mark to mark, and to the start before the first', () => {
    const { state } = viewer();
    const marks = state.player.marks;
    expect(marks.length).toBeGreaterThan(2);
    state.act('nextMark');
    expect(state.position).toBe(marks[0].step);
    state.act('nextMark');
    expect(state.position).toBe(marks.find((m) => m.step > marks[0].step)?.step);
    state.act('previousMark');
    expect(state.position).toBe(marks[0].step);
    state.act('previousMark');
    expect(state.position).toBe(0);
    state.act('toEnd');
    state.act('nextMark');
    expect(state.position).toBe(state.length);
  });

  it('clears the particles of where it was when it seeks', () => {
    const { state, frame } = viewer();
    state.seek(marksAfter(state, 0));
    state.act('playPause');
    for (let i = 0; i < 30; i++) frame(STEP);
    state.seek(10);
    expect(state.particles.particles).toEqual([]);
  });

  it('acts on each controller button as it goes down, not while it is held', () => {
    const leave = vi.fn();
    const state = new ReplayScreenState(live.replay, { leave });
    state.pollPad(pad(['a']));
    state.pollPad(pad(['a']));
    expect(state.playing).toBe(false);
    state.pollPad(pad([], 0, -1));
    expect(state.speed).toBe(2);
    state.pollPad(pad([], 0, 0));
    state.pollPad(pad([], 0, 1));
    expect(state.speed).toBe(1);
    state.pollPad(pad(['r1']));
    expect(state.position).toBe(1);
    state.pollPad(pad(['b']));
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('scans the recording ahead a few milliseconds a frame, marks and all', () => {
    let now = 0;
    const state = new ReplayScreenState(live.replay, { now: () => (now += 1) });
    state.tick(0);
    expect(state.scanned).toBe(false);
    for (let i = 0; i < 400 && !state.scanned; i++) state.tick(i * 16_667);
    expect(state.scanned).toBe(true);
    expect(state.marks).toEqual(state.player.marks);
  });
});

function marksAfter(state: ReplayScreenState, step: number): number {
  return state.player.marks.find((mark) => mark.step > step)?.step ?? 0;
}

describe('the viewer keys', () => {
  it.each([
    ['Space', 'playPause'],
    ['Comma', 'stepBack'],
    ['Period', 'stepForward'],
    ['ArrowLeft', 'previousMark'],
    ['ArrowRight', 'nextMark'],
    ['ArrowUp', 'faster'],
    ['ArrowDown', 'slower'],
    ['Home', 'toStart'],
    ['End', 'toEnd'],
    ['KeyQ', undefined],
  ])('%s: %s', (code, action) => {
    expect(keyAction(code)).toBe(action);
  });
});

describe('markLabel', () => {
  it('names who lost a life or won the round', () => {
    const names = ['You', 'Bot 1'];
    expect(markLabel({ step: 1, kind: 'lifeLost', seat: 1 }, names)).toBe('Bot 1 lost a life');
    expect(markLabel({ step: 1, kind: 'roundEnd', seat: 0 }, names)).toBe('You won the round');
    expect(markLabel({ step: 1, kind: 'roundEnd', seat: -1 }, names)).toBe('Round over');
    expect(markLabel({ step: 1, kind: 'restart', seat: -1 }, names)).toBe('Started over');
  });
});

import { describe, expect, it } from 'vitest';
import { GameMode } from '../src/game/models.ts';
import { DEFAULTS, parseRenderArgs } from './render_args.ts';

describe('parseRenderArgs', () => {
  it('draws a free-for-all phone held upright by default, on a fresh seed', () => {
    expect(parseRenderArgs([])).toEqual({ kind: 'run', options: DEFAULTS });
    expect(DEFAULTS).toMatchObject({
      width: 390,
      height: 844,
      dpr: 3,
      seed: null,
      mode: GameMode.freeForAll,
    });
  });

  it('reads every option, in either spelling', () => {
    const parsed = parseRenderArgs([
      '--out',
      'docs/arena.png',
      '--size=844x390',
      '--dpr',
      '1.5',
      '--seed=0',
      '--mode',
      'COOP',
      '--steps',
      '0',
    ]);
    expect(parsed).toEqual({
      kind: 'run',
      options: {
        out: 'docs/arena.png',
        width: 844,
        height: 390,
        dpr: 1.5,
        seed: 0,
        mode: GameMode.coOp,
        steps: 0,
        replay: null,
        step: null,
      },
    });
  });

  it('draws a step of a replay, by default its last', () => {
    expect(parseRenderArgs(['--replay', 'm.fqreplay', '--step=120', '--size', '844x390'])).toEqual({
      kind: 'run',
      options: { ...DEFAULTS, width: 844, height: 390, replay: 'm.fqreplay', step: 120 },
    });
    expect(parseRenderArgs(['--replay', 'm.fqreplay'])).toEqual({
      kind: 'run',
      options: { ...DEFAULTS, replay: 'm.fqreplay', step: null },
    });
  });

  it.each([
    { args: ['--out', 'arena.jpg'], message: "--out must name a .png file, not 'arena.jpg'" },
    { args: ['--size', '390'], message: "--size must be WxH, for example 390x844, not '390'" },
    { args: ['--size', '0x844'], message: "--size must be a whole number from 1 to 4096, not '0'" },
    { args: ['--dpr', '0.5'], message: "--dpr must be a number from 1 to 4, not '0.5'" },
    { args: ['--dpr', 'x'], message: "--dpr must be a number from 1 to 4, not 'x'" },
    {
      args: ['--size', '4000x100', '--dpr', '3'],
      message: '--size × --dpr must stay within 8192 device pixels a side',
    },
    { args: ['--seed', '-1'], message: "--seed must be a whole number from 0 to 4294967295, not '-1'" },
    { args: ['--mode', 'solo'], message: "--mode must be one of ffa, coop, not 'solo'" },
    { args: ['--steps'], message: '--steps needs a value: a whole number' },
    {
      args: ['--fast'],
      message:
        "unknown argument '--fast'; allowed: --out, --size, --dpr, --seed, --mode, --steps, --replay, --step",
    },
    { args: ['--step', '4'], message: '--step draws a step of a replay: give its file with --replay' },
    {
      args: ['--replay', 'm.fqreplay', '--step', 'last'],
      message: "--step must be a whole number from 0 to 864000, not 'last'",
    },
    {
      args: ['--replay', 'm.fqreplay', '--steps', '4'],
      message: '--replay draws the match its file holds, so it takes no --steps',
    },
    {
      args: ['--seed', '4', '--replay', 'm.fqreplay'],
      message: '--replay draws the match its file holds, so it takes no --seed',
    },
  ])('rejects $args', ({ args, message }) => {
    expect(parseRenderArgs(args)).toEqual({ kind: 'error', message });
  });

  it('asks for help on --help', () => {
    expect(parseRenderArgs(['--size', '1x1', '-h'])).toEqual({ kind: 'help' });
  });
});

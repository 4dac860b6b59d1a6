import { describe, expect, it } from 'vitest';
import { BotDifficulty, GameMode, MapTemplate } from '../src/game/models.ts';
import { DEFAULT_MATCHES, parseSimArgs } from './sim_args.ts';

describe('parseSimArgs', () => {
  it('plays free-for-all on normal over the rotation by default', () => {
    expect(parseSimArgs([])).toEqual({
      kind: 'run',
      options: {
        mode: GameMode.freeForAll,
        difficulty: BotDifficulty.normal,
        map: null,
        matches: DEFAULT_MATCHES,
        seed: null,
        assist: false,
        replay: null,
      },
    });
  });

  it('reads every option, in either spelling', () => {
    const parsed = parseSimArgs([
      '--mode',
      'coop',
      '--difficulty=hard',
      '--map',
      'FourRooms',
      '--matches=3',
      '--seed',
      '0',
      '--assist',
    ]);
    expect(parsed).toEqual({
      kind: 'run',
      options: {
        mode: GameMode.coOp,
        difficulty: BotDifficulty.hard,
        map: MapTemplate.fourRooms,
        matches: 3,
        seed: 0,
        assist: true,
        replay: null,
      },
    });
  });

  it('plays a replay file back', () => {
    const parsed = parseSimArgs(['--replay', 'match.fqreplay']);
    expect(parsed.kind === 'run' && parsed.options.replay).toBe('match.fqreplay');
  });

  it('takes "random" as the rotation', () => {
    const parsed = parseSimArgs(['--map', 'classic', '--map', 'random']);
    expect(parsed.kind === 'run' && parsed.options.map).toBeNull();
  });

  it.each([
    { args: ['--mode', 'solo'], message: "--mode must be one of ffa, coop, not 'solo'" },
    {
      args: ['--difficulty', 'brutal'],
      message: "--difficulty must be one of easy, normal, hard, not 'brutal'",
    },
    {
      args: ['--map', 'moon'],
      message:
        "--map must be one of classic, crossroads, fourRooms, labyrinth, islands, fortress, openField, bunkers, random, not 'moon'",
    },
    { args: ['--matches', '0'], message: "--matches must be a whole number from 1 to 100000, not '0'" },
    { args: ['--matches', '2.5'], message: "--matches must be a whole number from 1 to 100000, not '2.5'" },
    { args: ['--seed', '-4'], message: "--seed must be a whole number from 0 to 4294967295, not '-4'" },
    {
      args: ['--seed', '4294967296'],
      message: "--seed must be a whole number from 0 to 4294967295, not '4294967296'",
    },
    { args: ['--seed'], message: '--seed needs a value: a whole number' },
    { args: ['--mode='], message: '--mode needs a value: ffa or coop' },
    { args: ['--assist=yes'], message: "--assist takes no value, not 'yes'" },
    { args: ['--replay'], message: '--replay needs a value: a replay file' },
    {
      args: ['--replay', 'a.fqreplay', '--seed', '1'],
      message: '--replay plays the match its file holds, so it takes no --seed',
    },
    {
      args: ['--assist', '--replay=a.fqreplay'],
      message: '--replay plays the match its file holds, so it takes no --assist',
    },
    {
      args: ['--mode', 'ffa', '--replay', 'a.fqreplay'],
      message: '--replay plays the match its file holds, so it takes no --mode',
    },
    {
      args: ['--fast'],
      message:
        "unknown argument '--fast'; allowed: --mode, --difficulty, --map, --matches, --seed, --replay, --assist",
    },
    {
      args: ['coop'],
      message:
        "unknown argument 'coop'; allowed: --mode, --difficulty, --map, --matches, --seed, --replay, --assist",
    },
  ])('rejects $args', ({ args, message }) => {
    expect(parseSimArgs(args)).toEqual({ kind: 'error', message });
  });

  it('asks for help on --help', () => {
    expect(parseSimArgs(['--mode', 'coop', '--help'])).toEqual({ kind: 'help' });
  });
});

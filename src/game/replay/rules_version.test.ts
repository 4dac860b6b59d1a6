import { describe, expect, it } from 'vitest';
import { BotDifficulty, GameMode, MapTemplate, PlayerInput } from '../models.ts';
import { createRandom } from '../random.ts';
import { matchStart } from '../testing/replay_fixture.ts';
import { ReplayRecorder } from './recorder.ts';
import { startSimulation, type MatchStart } from './recording.ts';
import { RULES_VERSION } from './rules_version.ts';
import { stateHash } from './state_copy.ts';

/**
 * The rules version's fingerprint: what a few recorded matches do, step by step, to the last bit of
 * every position. When this test fails, the rules play a recorded match differently from before:
 * raise RULES_VERSION and write the new fingerprint down here with it, so that older replays are
 * refused instead of played wrong.
 */
const FINGERPRINT = { version: 1, hash: 'd8f04c826fe04b2d' };

const MATCHES: readonly MatchStart[] = [
  matchStart({ seed: 11, ffaLives: 2, fastFinish: false }),
  matchStart({ seed: 12, mode: GameMode.coOp, humans: 2, difficulty: BotDifficulty.hard }),
  matchStart({ seed: 13, assist: true, map: MapTemplate.labyrinth, difficulty: BotDifficulty.easy }),
  matchStart({ seed: 14, humans: 0, mode: GameMode.coOp, map: MapTemplate.openField, coOpLives: 1 }),
];
const STEPS = 6000;

/** What one match did: its events, and every player's place, lives and wins after every step. */
function observed(start: MatchStart): (string | number)[] {
  const sim = startSimulation(start);
  const recorder = new ReplayRecorder(start, 0);
  const thumbs = createRandom(start.seed);
  const seen: (string | number)[] = [];
  for (let step = 0; step < STEPS; step++) {
    if (step % 20 === 0) {
      for (let seat = 0; seat < start.humans; seat++) {
        const angle = thumbs.nextDouble() * 2 * Math.PI;
        sim.setInput(seat, new PlayerInput(Math.cos(angle), Math.sin(angle), thumbs.nextInt(4) === 0));
      }
    }
    recorder.step(sim);
    for (const event of sim.drainEvents()) seen.push(event.type.name, event.x, event.y, event.playerId);
    for (const player of sim.players) seen.push(player.x, player.y, player.lives, player.roundWins);
  }
  return seen;
}

describe('the rules version', () => {
  it('belongs to the rules as they play now', () => {
    const hash = stateHash(MATCHES.map(observed));
    expect({ version: RULES_VERSION, hash }).toEqual(FINGERPRINT);
  });
});

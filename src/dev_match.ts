import { BotDifficulty, GameMode, MapTemplate, PlayerSetup } from './game/models.ts';
import type { GameScreenProps } from './screens/game_screen.tsx';

export type DevMatch = Omit<GameScreenProps, 'exitToHome'>;

const SEATS = 4;

/** The roster the set-up screen gives: "You", then "Player 2" when two play, then the bots. */
function roster(humans: number): PlayerSetup[] {
  return Array.from({ length: SEATS }, (_, i) => {
    const human = i < humans;
    const name = human ? (i === 0 ? 'You' : 'Player 2') : `Bot ${i - humans + 1}`;
    return new PlayerSetup(name, i, !human, human);
  });
}

/**
 * The development shortcut to a match, before the menus lead there:
 * `?match=ffa|coop&humans=1|2&difficulty=easy|normal|hard&map=NAME|random&assist=0|1`.
 * Returns null without `match`; any other parameter missing or unknown takes its usual value.
 */
export function readDevMatch(search: string): DevMatch | null {
  const query = new URLSearchParams(search);
  const match = query.get('match');
  if (match === null) return null;
  const humans = query.get('humans') === '2' ? 2 : 1;
  const difficulty =
    BotDifficulty.values.find((value) => value.name === query.get('difficulty')) ?? BotDifficulty.normal;
  const map = MapTemplate.values.find((value) => value.name === query.get('map')) ?? null;
  return {
    mode: match === 'coop' ? GameMode.coOp : GameMode.freeForAll,
    players: roster(humans),
    humans,
    assist: query.get('assist') === '1',
    difficulty,
    map,
  };
}

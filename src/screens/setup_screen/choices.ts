import { BotDifficulty, GameMode, type MapTemplate, PlayerSetup } from '../../game/models.ts';
import type { MatchChoices } from '../../game/simulation.ts';

/** What a match is put together from; kept only while the set-up screen is open. The roster follows from it. */
export type SetupChoices = Omit<MatchChoices, 'players'>;

export const DEFAULT_CHOICES: SetupChoices = {
  mode: GameMode.freeForAll,
  humans: 1,
  assist: false,
  difficulty: BotDifficulty.normal,
  map: null,
};

export const SEATS = 4;

export function isHumanSeat(seat: number, humans: number): boolean {
  return seat < humans;
}

/** "You" and "Player 2" for the people, bots numbered from 1 in seat order. */
export function seatName(seat: number, humans: number): string {
  if (!isHumanSeat(seat, humans)) return `Bot ${seat - humans + 1}`;
  return seat === 0 ? 'You' : 'Player 2';
}

/** The four seats in order; a seat's number is also its colour. */
export function buildRoster(humans: number): PlayerSetup[] {
  return Array.from({ length: SEATS }, (_, seat) => {
    const human = isHumanSeat(seat, humans);
    return new PlayerSetup(seatName(seat, humans), seat, !human, human);
  });
}

export function startLabel(mode: GameMode): string {
  return mode === GameMode.coOp ? 'START THE WAVES' : 'START MATCH';
}

export function arenaCaption(map: MapTemplate | null, mode: GameMode): string {
  if (map) return `${map.label} — every round uses this arena.`;
  return `Random — a different arena every round${mode === GameMode.coOp ? ' and wave' : ''}.`;
}

/** The lives a match of `mode` gives each player, as the settings hold them. */
export function livesLine(
  mode: GameMode,
  lives: { readonly ffaLives: number; readonly coOpLives: number },
): string {
  return mode === GameMode.coOp ? `${lives.coOpLives} lives per wave` : `${lives.ffaLives} lives per round`;
}

export const DIFFICULTY_LABELS: ReadonlyMap<BotDifficulty, string> = new Map([
  [BotDifficulty.easy, 'EASY'],
  [BotDifficulty.normal, 'NORMAL'],
  [BotDifficulty.hard, 'HARD'],
]);

export const DIFFICULTY_DESCRIPTIONS: ReadonlyMap<BotDifficulty, string> = new Map([
  [BotDifficulty.easy, 'Slower bots, fewer monsters, gentler waves.'],
  [BotDifficulty.normal, 'A fair fight on both sides.'],
  [BotDifficulty.hard, 'Fast, greedy bots and bigger monster waves.'],
]);

export interface HumanHint {
  readonly text: string;
  /** Two people but no controller: the first of them cannot move yet. */
  readonly warning: boolean;
}

export function humanHint(humans: number, controllerConnected: boolean): HumanHint {
  if (humans < 2) {
    return {
      text: controllerConnected
        ? 'You can use the controller or the touch stick.'
        : 'Touch stick and bomb button. Turn on a controller any time.',
      warning: false,
    };
  }
  return controllerConnected
    ? { text: 'Player 1 uses the controller. Player 2 uses the touch stick.', warning: false }
    : { text: 'Player 2 needs a controller — none connected right now.', warning: true };
}

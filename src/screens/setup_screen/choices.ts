import { BotDifficulty, GameMode, type MapTemplate, PlayerSetup } from '../../game/models.ts';
import type { MatchChoices } from '../../game/simulation.ts';
import {
  controller,
  hasNothing,
  KeyHalf,
  keys,
  NOTHING,
  sameSource,
  touchSet,
  touchSetsInUse,
  type SeatBindings,
  type SeatSource,
} from '../../input/seat_bindings.ts';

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

export const MAX_HUMANS = 4;

/** "You", then "Player 2" to "Player 4" for the people, bots numbered from 1 in seat order. */
export function seatName(seat: number, humans: number): string {
  if (!isHumanSeat(seat, humans)) return `Bot ${seat - humans + 1}`;
  return seat === 0 ? 'You' : `Player ${seat + 1}`;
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
  /** A person has nothing to steer with. */
  readonly warning: boolean;
}

/** The line under the picker: how one person plays, or who has nothing to steer with. */
export function humanHint(humans: number, controllerConnected: boolean, seats: SeatBindings): HumanHint {
  if (humans < 2) {
    return {
      text: controllerConnected
        ? 'You can use the controller or the touch stick.'
        : 'Touch stick and bomb button. Turn on a controller any time.',
      warning: false,
    };
  }
  const stranded = seats.flatMap((source, seat) => (hasNothing(source) ? [seatName(seat, humans)] : []));
  if (stranded.length > 0) {
    const who = stranded.join(' and ');
    const has = stranded.length === 1 && stranded[0] !== 'You' ? 'has' : 'have';
    return {
      text: `${who} ${has} nothing to steer with — connect a controller or pick one below.`,
      warning: true,
    };
  }
  if (seats.length === 2 && seats[0]?.kind === 'controller' && seats[1]?.kind === 'touch') {
    return { text: 'Player 1 uses the controller. Player 2 uses the touch stick.', warning: false };
  }
  return { text: 'Everyone has controls of their own, as listed below.', warning: false };
}

/** A controller the set-up can hand to a seat. */
export interface PadChoice {
  readonly deviceId: number;
  readonly name: string;
}

const KEY_LABELS: ReadonlyMap<KeyHalf, string> = new Map([
  [KeyHalf.left, 'WASD + Space'],
  [KeyHalf.right, 'arrows + Enter'],
]);

/** What a seat's line says steers it, e.g. "Controller · DualSense Wireless Controller". */
export function sourceLabel(
  source: SeatSource,
  pads: readonly PadChoice[],
  touchNames: readonly string[],
): string {
  switch (source.kind) {
    case 'controller':
      return `Controller · ${pads.find((pad) => pad.deviceId === source.deviceId)?.name ?? 'Controller'}`;
    case 'touch':
      return `Touch · ${touchNames[source.set] ?? 'on screen'}`;
    case 'keys':
      return `Keys · ${KEY_LABELS.get(source.half)}`;
    case 'solo':
      return 'Controller, touch or keys · whichever is in use';
    default:
      return 'Nothing yet · press a button on a controller';
  }
}

/**
 * Everything the line of `seat` can be set to, in the order a tap steps through them: each
 * controller, each touch set in use (taking one from another seat swaps) and a new one while the
 * screen has room for more, each half of the keyboard, then nothing.
 */
export function sourceOptions(
  seats: SeatBindings,
  seat: number,
  pads: readonly PadChoice[],
  touchSetsPossible: number,
): SeatSource[] {
  const inUse = touchSetsInUse(seats);
  const ownsOne = seats[seat]?.kind === 'touch';
  const touchOptions = Math.min(ownsOne ? inUse : inUse + 1, touchSetsPossible);
  return [
    ...pads.map((pad) => controller(pad.deviceId)),
    ...Array.from({ length: touchOptions }, (_, set) => touchSet(set)),
    keys(KeyHalf.left),
    keys(KeyHalf.right),
    NOTHING,
  ];
}

/** The option after `current` in `options`, round to the first. */
export function nextSource(current: SeatSource, options: readonly SeatSource[]): SeatSource {
  const at = options.findIndex(
    (option) => sameSource(option, current) || (hasNothing(option) && hasNothing(current)),
  );
  return options[(at + 1) % options.length] ?? NOTHING;
}

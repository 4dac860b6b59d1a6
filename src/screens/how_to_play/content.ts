import {
  ChevronsRight,
  Circle,
  CornerUpRight,
  Crosshair,
  Flame,
  Heart,
  type LucideIcon,
  RadioTower,
  Shield,
  Star,
  Volleyball,
} from 'lucide-preact';
import { ACCENTS, PALETTE } from '../../theme.ts';

export interface PickupRow {
  readonly icon: LucideIcon;
  /** The icon's colour, also its tile's tint. */
  readonly color: number;
  /** Icons drawn as a solid shape rather than an outline. */
  readonly filled?: boolean;
  readonly name: string;
  readonly description: string;
}

export interface RulesSection {
  readonly title: string;
  readonly bullets?: readonly string[];
  readonly pickups?: readonly PickupRow[];
}

/** The rules as told to players; play follows the match's own rules where the two differ. */
export const RULES_SECTIONS: readonly RulesSection[] = [
  {
    title: 'THE BASICS',
    bullets: [
      'Drop bombs with the BOMB button. Run before they pop.',
      'Blasts stop at walls, break soft blocks and chain other bombs.',
      'Walk over pickups to power up. Die and you drop them all.',
    ],
  },
  {
    title: 'FREE-FOR-ALL',
    bullets: [
      'Four quibbits, one arena. Last one standing wins the round.',
      'First to 2 round wins takes the match.',
      'After 45 seconds bombs start raining from above.',
    ],
  },
  {
    title: 'MONSTER BASH',
    bullets: [
      'Everyone works together against three waves of monsters.',
      'You get three lives each. Blasts pop monsters too.',
      'Clear all three waves to save the garden.',
    ],
  },
  {
    title: 'PICKUPS',
    pickups: [
      {
        icon: Circle,
        color: PALETTE.ink,
        filled: true,
        name: 'Bomb',
        description: 'Carry one more bomb at a time.',
      },
      { icon: Flame, color: ACCENTS.orange, name: 'Fire', description: 'Bigger blast, one tile further.' },
      {
        icon: ChevronsRight,
        color: PALETTE.primaryBlue,
        name: 'Speed',
        description: 'Move faster around the arena.',
      },
      {
        icon: Shield,
        color: PALETTE.primaryBlue,
        name: 'Shield',
        description: 'Blocks one hit. Gone after it saves you.',
      },
      {
        icon: Volleyball,
        color: PALETTE.deepBlue,
        name: 'Kick',
        description: 'Walk into a bomb to shove it across the floor.',
      },
      {
        icon: CornerUpRight,
        color: PALETTE.deepBlue,
        name: 'Bomb pass',
        description: 'Walk straight through bombs.',
      },
      {
        icon: RadioTower,
        color: PALETTE.deepBlue,
        name: 'Remote',
        description: 'Bomb button blows up your oldest live bomb.',
      },
      {
        icon: Star,
        color: ACCENTS.darkGold,
        name: 'Mega bomb',
        description: 'Your next bomb gets two extra tiles of blast.',
      },
      { icon: Heart, color: ACCENTS.red, name: 'Extra life', description: 'One more life, up to nine.' },
      {
        icon: Crosshair,
        color: PALETTE.deepBlue,
        name: 'Magnet',
        description: 'Sweeps up every pickup around you.',
      },
    ],
  },
  {
    title: 'CONTROLS',
    bullets: [
      'Touch: stick to move, round button to drop a bomb.',
      'Controller: left stick or d-pad to move, A / B / X / Y or a trigger to bomb.',
      'Two players on one phone: player 1 on the controller, player 2 on the touch stick.',
      'START opens the pause menu.',
    ],
  },
  {
    title: 'DIFFICULTY, LIVES & ARENAS',
    bullets: [
      'Pick Easy, Normal or Hard in New Match — it scales bot reactions and monster waves.',
      'Lives per round and per wave live in Settings, under Gameplay.',
      'Pick an arena or leave it on Random: a new map rotates every round and every co-op wave.',
      'Eight arenas: Classic, Crossroads, Four Rooms, Labyrinth, Islands, Fortress, Open Field and Bunkers.',
    ],
  },
  {
    title: 'LITTLE QUIBBITS MODE',
    bullets: [
      'Longer fuses so there is time to step away.',
      'Your own bombs cannot hurt you.',
      'Blasts are smaller — good for younger players.',
    ],
  },
];

/** The wide layout's left column holds the first three sections, the right one the rest. */
export const LEFT_COLUMN_SECTIONS = 3;

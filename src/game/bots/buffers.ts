import { DIRECTIONS, type Bomb, type GridPoint } from '../models.ts';
import { BotGrid } from './grid.ts';
import { RouteSearch, SearchRecord } from './search.ts';
import { TileMarks } from './tile_marks.ts';
import { TileSet } from './tile_set.ts';

/** Goal tiles sorted by distance, nearest first; equally near ones stay in the order they came. */
export class GoalCandidates {
  readonly keys: number[] = [];
  readonly distances: number[] = [];
  count = 0;

  clear(): void {
    this.count = 0;
  }

  add(key: number, distance: number): void {
    let i = this.count++;
    for (; i > 0 && this.distances[i - 1] > distance; i--) {
      this.keys[i] = this.keys[i - 1];
      this.distances[i] = this.distances[i - 1];
    }
    this.keys[i] = key;
    this.distances[i] = distance;
  }
}

/**
 * The working space of the bots' plans, kept from one plan to the next so that planning allocates
 * nothing. Arrays in it are refilled by index and cut to length, never emptied first: an emptied
 * array gives up its storage and has to allocate it again.
 */
export class PlanBuffers {
  /** What the plan reads of the world, taken once per plan. */
  readonly grid = new BotGrid();
  readonly routeSearch = new RouteSearch();
  /** The search of the escape and safety questions. */
  readonly safetySearch = new SearchRecord();
  readonly danger = new TileSet();
  /** The danger set with the blast of the bomb a bot thinks of laying. */
  readonly predicted = new TileSet();
  /** The tiles of the bombs already expanded while one danger set is built. */
  readonly expanded = new TileMarks();
  readonly directions: GridPoint[] = [...DIRECTIONS];
  /** Would-be bombs for predicting a bot's own blast, one per range, moved to the tile in question. */
  readonly wouldBeBombs: Bomb[] = [];
  readonly candidates = new GoalCandidates();
  readonly wanderKeys: number[] = [];
  /** The route of the plan in progress. */
  readonly route: GridPoint[] = [];
}

/** The buffers of every plan: plans never overlap, whichever bot or match they are for. */
export const planBuffers = new PlanBuffers();

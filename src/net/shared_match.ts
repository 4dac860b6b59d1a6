import type { ControllerSession } from './controller_session.ts';
import type { RollbackSession } from './rollback_session.ts';

/**
 * A match that several devices play, as the room hands it to the screen that shows it: the room
 * screens make it once every device is linked and the host has started, and the game screen (or the
 * controller screen) plays it. Closing it leaves the match and the room.
 */
interface SharedMatchBase {
  /** This device's id in the room. */
  readonly self: string;
  /** The host's device id. */
  readonly host: string;
  /** What the match calls a device to its people: "Player 2's phone". */
  deviceLabel(device: string): string;
  /** Leaves the match and the room, and closes every link. */
  close(): void;
}

/** A device that shows the arena and runs the match itself. */
export interface SharedArenaMatch extends SharedMatchBase {
  readonly kind: 'arena';
  readonly session: RollbackSession;
  /** The seats this device's own people play, in the order of its seat bindings. */
  readonly ownSeats: readonly number[];
}

/** A device that is only a controller for one seat. */
export interface SharedControllerMatch extends SharedMatchBase {
  readonly kind: 'controller';
  readonly session: ControllerSession;
  readonly seat: number;
}

export type SharedMatch = SharedArenaMatch | SharedControllerMatch;

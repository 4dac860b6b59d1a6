import type { GoneDevice } from './shared_steps.ts';
import { HAND_TO_BOTS } from './shared_texts.ts';

/** The lines over the HUD of a match shared with other devices: whom it waits for, and who is gone. */
export interface RoomLinesModel {
  readonly waiting: string | null;
  readonly gone: readonly GoneDevice[];
}

/** A gone device's line offers the host to let bots play its seats until it is back. */
export function RoomLines({
  model,
  onHandToBots,
}: {
  model: RoomLinesModel;
  onHandToBots: (device: string) => void;
}) {
  return (
    <>
      {model.waiting !== null && (
        <p class="game-screen__room-line" role="status">
          {model.waiting}
        </p>
      )}
      {model.gone.map((gone) => (
        <p key={gone.device} class="game-screen__lost game-screen__gone" role="status">
          <span>{gone.line}</span>
          {gone.offerBots && (
            <button
              type="button"
              class="text-button game-screen__bots"
              onClick={() => onHandToBots(gone.device)}
            >
              {HAND_TO_BOTS}
            </button>
          )}
        </p>
      ))}
    </>
  );
}

import { PlayerInput, type GridPoint } from '../game/models.ts';
import { copyState, STEP_SECONDS } from '../game/replay.ts';
import type { GameSimulation } from '../game/simulation.ts';

/** What a bot keeps of its own between steps, as the match keeps it for its bots. */
interface BotMemory {
  think: number;
  cooldown: number;
  path: GridPoint[] | null;
  bombRequest: boolean;
}

/**
 * Bots the host plays a gone device's seats with. They steer from outside the match, like a person:
 * each step they plan on a copy of the host's match, and what they steer goes into the host's frames
 * as the seat's input, so that every device plays and records it as any input, and the replay holds.
 */
export class SeatBots {
  private readonly memories = new Map<number, BotMemory>();

  get seats(): readonly number[] {
    return [...this.memories.keys()];
  }

  add(seat: number): void {
    if (!this.memories.has(seat))
      this.memories.set(seat, { think: 0, cooldown: 0, path: null, bombRequest: false });
  }

  remove(seat: number): void {
    this.memories.delete(seat);
  }

  /** Each bot's input for the next step of `sim`, worked out on a copy of it. */
  inputs(sim: GameSimulation): Map<number, PlayerInput> {
    const inputs = new Map<number, PlayerInput>();
    if (this.memories.size === 0) return inputs;
    const copy = copyState(sim);
    for (const player of copy.players) player.isBot = this.memories.has(player.id);
    for (const [seat, memory] of this.memories) {
      copy.botThink.set(seat, memory.think);
      copy.botBombCooldown.set(seat, memory.cooldown);
      copy.botPaths.set(seat, memory.path);
      copy.botBombRequest.set(seat, memory.bombRequest);
    }
    copy.stepBots(STEP_SECONDS);
    for (const [seat, memory] of this.memories) {
      memory.think = copy.botThink.get(seat) ?? 0;
      memory.cooldown = copy.botBombCooldown.get(seat) ?? 0;
      memory.path = copy.botPaths.get(seat) ?? null;
      memory.bombRequest = copy.botBombRequest.get(seat) ?? false;
      inputs.set(seat, copy.inputs.get(seat) ?? PlayerInput.idle);
    }
    return inputs;
  }
}

import type { SafeAreaInsets } from '../../platform/box_size.ts';
import { layOut, WIDE_HUD_WIDTH, type EdgeBox } from '../game_screen/layout.ts';

/** The room the controls take under the arena: three rows when tall, one row when wide. */
export const TALL_CONTROLS_HEIGHT = 168;
export const WIDE_BAR_HEIGHT = 52;
const GAP = 8;

export interface ReplayLayout {
  readonly wide: boolean;
  readonly arena: EdgeBox;
  /** As on the game screen: the HUD's left and top, and its right edge when tall. */
  readonly hud: { readonly left: number; readonly top: number; readonly right: number | null };
  /** Where the controls under the arena lie: the whole block when tall, the bar when wide. */
  readonly controls: { readonly left: number; readonly right: number; readonly bottom: number };
  /** Wide only: the choices of speed and seat, at the foot of the HUD's column. */
  readonly side: { readonly left: number; readonly bottom: number; readonly width: number } | null;
}

/**
 * The viewer is laid out as the game screen is, the HUD where the match has it, with the controls in
 * place of the touch controls: under the arena when tall; when wide, the transport and timeline in a
 * bar under the arena and the choices in the HUD's column.
 */
export function layOutReplay(width: number, height: number, insets: SafeAreaInsets): ReplayLayout {
  const game = layOut(width, height, insets);
  if (!game.wide) {
    return {
      wide: false,
      arena: { ...game.arena, bottom: insets.bottom + TALL_CONTROLS_HEIGHT + GAP },
      hud: game.hud,
      controls: { left: insets.left + 12, right: insets.right + 12, bottom: insets.bottom + GAP },
      side: null,
    };
  }
  const columnRight = game.hud.left + WIDE_HUD_WIDTH;
  return {
    wide: true,
    arena: {
      left: columnRight + GAP,
      top: game.arena.top,
      right: game.arena.left,
      bottom: insets.bottom + WIDE_BAR_HEIGHT + GAP,
    },
    hud: game.hud,
    controls: { left: columnRight + GAP, right: insets.right + 12, bottom: insets.bottom + 6 },
    side: { left: game.hud.left, bottom: insets.bottom + GAP, width: WIDE_HUD_WIDTH },
  };
}

import {
  CornerDownRight,
  Crosshair,
  Heart,
  Pause,
  PawPrint,
  Radio,
  Shield,
  Timer,
  Volleyball,
  type LucideIcon,
} from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { GameMode, type Player } from '../../game/models.ts';
import { WAVES, WINS_FOR_MATCH, type GameSimulation } from '../../game/simulation.ts';
import { ACCENTS, cssColor, PALETTE, seatColor } from '../../theme.ts';
import { FullscreenButton } from '../../ui/fullscreen_button.tsx';
import { useTextsFit } from '../../ui/text_fit.ts';
import { playedHere, type SeatsHere } from './seats_here.ts';

/** At or below this many seconds left, the round clock turns red. */
const ALERT_SECONDS = 15;
const MAX_CLOCK_SECONDS = 5999;

/** The round clock as minutes and two-digit seconds, counted up to whole seconds. */
export function formatTime(seconds: number): string {
  const s = Math.min(Math.max(Math.ceil(seconds), 0), MAX_CLOCK_SECONDS) || 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** What one player's chip shows. */
export interface ChipModel {
  readonly id: number;
  readonly name: string;
  readonly colorIndex: number;
  /** Played on this phone. */
  readonly local: boolean;
  readonly out: boolean;
  readonly lives: number;
  readonly roundWins: number;
}

/** What one human player's power strip shows. */
export interface StripModel {
  readonly id: number;
  readonly colorIndex: number;
  readonly bombs: number;
  readonly fire: number;
  readonly speed: number;
  readonly shield: boolean;
  readonly kick: boolean;
  readonly remote: boolean;
  readonly bombPass: boolean;
  readonly magnet: boolean;
  readonly megaCharges: number;
}

/**
 * Everything the HUD shows, as plain values: the view is drawn from it alone, so a frame whose
 * model equals the last one's needs no new drawing.
 */
export interface HudModel {
  readonly modeLabel: string;
  readonly progress: string;
  readonly coOp: boolean;
  readonly pillText: string;
  readonly pillAlert: boolean;
  readonly chips: readonly ChipModel[];
  readonly strips: readonly StripModel[];
}

/** `strips` picks the players whose powers show: the human ones, unless a viewer follows another. */
export function hudModel(
  sim: GameSimulation,
  humans: SeatsHere,
  strips: (player: Player) => boolean = (player) => player.isHuman,
): HudModel {
  const coOp = sim.mode === GameMode.coOp;
  return {
    modeLabel: coOp ? 'MONSTER BASH' : 'FREE-FOR-ALL',
    progress: coOp ? `Wave ${sim.wave} of ${WAVES}` : `Round ${sim.round} · first to ${WINS_FOR_MATCH} wins`,
    coOp,
    pillText: coOp ? String(sim.aliveMonsters + sim.monstersToSpawn) : formatTime(sim.roundTimeLeft),
    pillAlert: !coOp && sim.roundTimeLeft <= ALERT_SECONDS,
    chips: sim.players.map((player) => chipModel(player, playedHere(humans, player.id))),
    strips: sim.players.filter(strips).map(stripModel),
  };
}

function chipModel(player: Player, local: boolean): ChipModel {
  const { id, name, colorIndex, lives, roundWins } = player;
  return { id, name, colorIndex, local, out: player.eliminated, lives, roundWins };
}

function stripModel(player: Player): StripModel {
  const { id, colorIndex, shield, kick, remote, bombPass, magnet, megaCharges } = player;
  return {
    id,
    colorIndex,
    bombs: player.bombsAvailable,
    fire: player.fireRange,
    speed: player.speedLevel,
    shield,
    kick,
    remote,
    bombPass,
    magnet,
    megaCharges,
  };
}

export interface HudProps {
  readonly model: HudModel;
  readonly wide: boolean;
  /** Three or four people: the tall band's chips wrap onto a second row instead of being cut. */
  readonly crowded?: boolean;
  /** Absent where there is nothing to pause, as in the replay viewer: then there is no button. */
  readonly onPause?: () => void;
}

/** The HUD: a band across the top when the window is tall, a column on the left when it is wide. */
export function Hud(props: HudProps) {
  return props.wide ? <_WideHud {...props} /> : <_TallHud {...props} />;
}

function _TallHud({ model, crowded, onPause }: HudProps) {
  const [titlesRef, progressFits] = useTextsFit<HTMLDivElement>('.hud__progress', model.progress);
  return (
    <div class="hud hud--tall">
      <div class="hud__top-row">
        {onPause && <_CircleIconButton onTap={onPause} />}
        <FullscreenButton class="hud__fullscreen" iconSize={20} />
        <div ref={titlesRef} class={progressFits ? 'hud__titles' : 'hud__titles hud__titles--two-lines'}>
          <div class="hud__mode">{model.modeLabel}</div>
          <div class="hud__progress">{model.progress}</div>
        </div>
        <_InfoPill model={model} />
      </div>
      <_PlayerChips chips={model.chips} wrap={crowded ?? false} />
      <_LocalStatus strips={model.strips} />
    </div>
  );
}

function _WideHud({ model, onPause }: HudProps) {
  return (
    <div class="hud hud--wide">
      <div class="hud__top-row">
        {onPause && <_CircleIconButton onTap={onPause} />}
        <FullscreenButton class="hud__fullscreen" iconSize={20} />
        <_InfoPill model={model} />
      </div>
      <div class="hud__mode">{model.modeLabel}</div>
      <div class="hud__progress">{model.progress}</div>
      <_PlayerChips chips={model.chips} wrap={true} />
      <_LocalStatus strips={model.strips} />
    </div>
  );
}

/**
 * The chips in a row. Where a name would be cut, every chip shows its seat's number alone, as the
 * quibbits carry it on the arena: names cut alike ("Bo…") would leave the bots looking the same.
 */
function _PlayerChips({ chips, wrap }: { chips: readonly ChipModel[]; wrap: boolean }) {
  const content = chips.map((chip) => `${chip.name} ${chip.lives} ${chip.roundWins}`).join('|');
  const [rowRef, namesFit] = useTextsFit<HTMLDivElement>('.player-chip__name', content);
  return (
    <div ref={rowRef} class={wrap ? 'hud__chips hud__chips--wrap' : 'hud__chips'}>
      {chips.map((chip) => (
        <_PlayerChip key={chip.id} chip={chip} named={namesFit} />
      ))}
    </div>
  );
}

/** The power strips of the human players, in seat order; an empty box when nobody is human. */
function _LocalStatus({ strips }: { strips: readonly StripModel[] }) {
  return (
    <div class="hud__strips">
      {strips.map((strip) => (
        <_PowerStrip key={strip.id} strip={strip} />
      ))}
    </div>
  );
}

/**
 * A press by mouse or finger leaves the focus where it was: focused, the button would keep Space and
 * Enter, which lay bombs, for itself once the pause menu gives the focus back. From the keyboard it
 * takes the focus as any button does.
 */
function _CircleIconButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      class="hud__pause"
      aria-label="Pause"
      onMouseDown={(event) => event.preventDefault()}
      onClick={onTap}
    >
      <Pause size={20} aria-hidden="true" />
    </button>
  );
}

function _InfoPill({ model }: { model: HudModel }) {
  const Icon = model.coOp ? PawPrint : Timer;
  return (
    <div class={model.pillAlert ? 'hud__pill hud__pill--alert' : 'hud__pill'}>
      <Icon class="hud__pill-icon" size={16} aria-hidden="true" />
      <span class="hud__pill-text">{model.pillText}</span>
    </div>
  );
}

/** `named`: the name is shown; otherwise it is left to screen readers and the seat's number tells. */
function _PlayerChip({ chip, named }: { chip: ChipModel; named: boolean }) {
  const { out, local } = chip;
  const style = out
    ? undefined
    : {
        background: cssColor(seatColor(chip.colorIndex), local ? 0.16 : 0.08),
        borderColor: local ? cssColor(seatColor(chip.colorIndex)) : 'transparent',
      };
  return (
    <div class={out ? 'player-chip player-chip--out' : 'player-chip'} style={style}>
      <span
        class="player-chip__seat"
        aria-hidden="true"
        style={out ? undefined : { borderColor: cssColor(seatColor(chip.colorIndex)) }}
      >
        {chip.id + 1}
      </span>
      <span class={named ? 'player-chip__name' : 'visually-hidden'}>{chip.name}</span>
      <Heart class="player-chip__heart" size={10} aria-hidden="true" />
      <span class="player-chip__lives">{chip.lives}</span>
      {chip.roundWins > 0 && <span class="player-chip__wins">★{chip.roundWins}</span>}
    </div>
  );
}

function _PowerStrip({ strip }: { strip: StripModel }) {
  return (
    <div class="power-strip">
      <span class="power-strip__dot" style={{ background: cssColor(seatColor(strip.colorIndex)) }} />
      <_StatChip color={cssColor(PALETTE.softInk)}>B{strip.bombs}</_StatChip>
      <_StatChip color={cssColor(ACCENTS.deepOrange)}>F{strip.fire}</_StatChip>
      <_StatChip color={cssColor(PALETTE.deepBlue)}>S{strip.speed}</_StatChip>
      {strip.shield && <_StatIcon icon={Shield} color={cssColor(PALETTE.primaryBlue)} label="Shield" />}
      {strip.kick && <_StatIcon icon={Volleyball} color={cssColor(PALETTE.deepBlue)} label="Kick" />}
      {strip.remote && <_StatIcon icon={Radio} color={cssColor(PALETTE.deepBlue)} label="Remote" />}
      {strip.bombPass && (
        <_StatIcon icon={CornerDownRight} color={cssColor(PALETTE.deepBlue)} label="Bomb pass" />
      )}
      {strip.magnet && <_StatIcon icon={Crosshair} color={cssColor(PALETTE.deepBlue)} label="Magnet" />}
      {strip.megaCharges > 0 && (
        <_StatChip color={cssColor(ACCENTS.deepGold)}>★{strip.megaCharges}</_StatChip>
      )}
    </div>
  );
}

function _StatChip({ color, children }: { color: string; children: ComponentChildren }) {
  return (
    <span class="power-strip__stat" style={{ color }}>
      {children}
    </span>
  );
}

function _StatIcon({ icon: Icon, color, label }: { icon: LucideIcon; color: string; label: string }) {
  return <Icon class="power-strip__icon" size={11} color={color} aria-label={label} />;
}

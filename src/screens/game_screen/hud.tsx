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
import type { GameSimulation } from '../../game/simulation.ts';
import { ACCENTS, cssColor, PALETTE, seatColor } from '../../theme.ts';

const WAVES = 3;
const WINS_FOR_MATCH = 2;
/** At or below this many seconds left, the round clock turns red. */
const ALERT_SECONDS = 15;
const MAX_CLOCK_SECONDS = 5999;

/** The round clock as minutes and two-digit seconds, counted up to whole seconds. */
export function formatTime(seconds: number): string {
  const s = Math.min(Math.max(Math.ceil(seconds), 0), MAX_CLOCK_SECONDS) || 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export interface HudProps {
  readonly sim: GameSimulation;
  readonly humans: number;
  readonly wide: boolean;
  readonly onPause: () => void;
}

/** The HUD: a band across the top when the window is tall, a column on the left when it is wide. */
export function Hud(props: HudProps) {
  return props.wide ? <_WideHud {...props} /> : <_TallHud {...props} />;
}

function _TallHud({ sim, humans, onPause }: HudProps) {
  return (
    <div class="hud hud--tall">
      <div class="hud__top-row">
        <_CircleIconButton onTap={onPause} />
        <div class="hud__titles">
          <_ModeLabel sim={sim} />
          <_ProgressLine sim={sim} />
        </div>
        <_SimInfoPill sim={sim} />
      </div>
      <div class="hud__chips">
        <_PlayerChips sim={sim} humans={humans} />
      </div>
      <_LocalStatus sim={sim} />
    </div>
  );
}

function _WideHud({ sim, humans, onPause }: HudProps) {
  return (
    <div class="hud hud--wide">
      <div class="hud__top-row">
        <_CircleIconButton onTap={onPause} />
        <_SimInfoPill sim={sim} />
      </div>
      <_ModeLabel sim={sim} />
      <_ProgressLine sim={sim} />
      <div class="hud__chips hud__chips--wrap">
        <_PlayerChips sim={sim} humans={humans} />
      </div>
      <_LocalStatus sim={sim} />
    </div>
  );
}

function _ModeLabel({ sim }: { sim: GameSimulation }) {
  return <div class="hud__mode">{sim.mode === GameMode.coOp ? 'MONSTER BASH' : 'FREE-FOR-ALL'}</div>;
}

function _ProgressLine({ sim }: { sim: GameSimulation }) {
  const text =
    sim.mode === GameMode.coOp
      ? `Wave ${sim.wave} of ${WAVES}`
      : `Round ${sim.round} · first to ${WINS_FOR_MATCH} wins`;
  return <div class="hud__progress">{text}</div>;
}

function _SimInfoPill({ sim }: { sim: GameSimulation }) {
  if (sim.mode === GameMode.coOp) {
    return <_InfoPill icon={PawPrint} text={String(sim.aliveMonsters + sim.monstersToSpawn)} alert={false} />;
  }
  return (
    <_InfoPill icon={Timer} text={formatTime(sim.roundTimeLeft)} alert={sim.roundTimeLeft <= ALERT_SECONDS} />
  );
}

function _PlayerChips({ sim, humans }: { sim: GameSimulation; humans: number }) {
  return (
    <>
      {sim.players.map((player) => (
        <_PlayerChip key={player.id} player={player} local={player.id < humans} />
      ))}
    </>
  );
}

/** The power strips of the human players, in seat order; an empty box when nobody is human. */
function _LocalStatus({ sim }: { sim: GameSimulation }) {
  return (
    <div class="hud__strips">
      {sim.players
        .filter((player) => player.isHuman)
        .map((player) => (
          <_PowerStrip key={player.id} player={player} />
        ))}
    </div>
  );
}

function _CircleIconButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" class="hud__pause" aria-label="Pause" onClick={onTap}>
      <Pause size={20} aria-hidden="true" />
    </button>
  );
}

function _InfoPill({ icon: Icon, text, alert }: { icon: LucideIcon; text: string; alert: boolean }) {
  return (
    <div class={alert ? 'hud__pill hud__pill--alert' : 'hud__pill'}>
      <Icon class="hud__pill-icon" size={16} aria-hidden="true" />
      <span class="hud__pill-text">{text}</span>
    </div>
  );
}

function _PlayerChip({ player, local }: { player: Player; local: boolean }) {
  const out = player.eliminated;
  const style = out
    ? undefined
    : {
        background: cssColor(seatColor(player.colorIndex), local ? 0.16 : 0.08),
        borderColor: local ? cssColor(seatColor(player.colorIndex)) : 'transparent',
      };
  return (
    <div class={out ? 'player-chip player-chip--out' : 'player-chip'} style={style}>
      <span
        class="player-chip__dot"
        style={out ? undefined : { background: cssColor(seatColor(player.colorIndex)) }}
      />
      <span class="player-chip__name">{player.name}</span>
      <Heart class="player-chip__heart" size={10} aria-hidden="true" />
      <span class="player-chip__lives">{player.lives}</span>
      {player.roundWins > 0 && <span class="player-chip__wins">★{player.roundWins}</span>}
    </div>
  );
}

function _PowerStrip({ player }: { player: Player }) {
  return (
    <div class="power-strip">
      <span class="power-strip__dot" style={{ background: cssColor(seatColor(player.colorIndex)) }} />
      <_StatChip color={cssColor(PALETTE.softInk)}>B{player.bombsAvailable}</_StatChip>
      <_StatChip color={cssColor(ACCENTS.fireOrange)}>F{player.fireRange}</_StatChip>
      <_StatChip color={cssColor(PALETTE.primaryBlue)}>S{player.speedLevel}</_StatChip>
      {player.shield && <_StatIcon icon={Shield} color={cssColor(PALETTE.primaryBlue)} label="Shield" />}
      {player.kick && <_StatIcon icon={Volleyball} color={cssColor(PALETTE.deepBlue)} label="Kick" />}
      {player.remote && <_StatIcon icon={Radio} color={cssColor(PALETTE.deepBlue)} label="Remote" />}
      {player.bombPass && (
        <_StatIcon icon={CornerDownRight} color={cssColor(PALETTE.deepBlue)} label="Bomb pass" />
      )}
      {player.magnet && <_StatIcon icon={Crosshair} color={cssColor(PALETTE.deepBlue)} label="Magnet" />}
      {player.megaCharges > 0 && (
        <_StatChip color={cssColor(ACCENTS.darkGold)}>★{player.megaCharges}</_StatChip>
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

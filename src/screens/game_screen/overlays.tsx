import { Frown, Trophy } from 'lucide-preact';
import { GameMode, GamePhase, type RoundResult } from '../../game/models.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import { ACCENTS, cssColor, PALETTE, seatColor } from '../../theme.ts';
import { useFocusTrap } from '../../ui/focus_trap.ts';
import { GO_FLASH_SECONDS } from './feedback.ts';

/** The "match over" panel's contents. */
export interface MatchOverModel {
  readonly title: string;
  readonly subtitle: string;
  readonly trophy: boolean;
  /** A free-for-all shows every seat's round wins and offers a rematch; co-op offers a replay. */
  readonly freeForAll: boolean;
  readonly wins: readonly { readonly id: number; readonly colorIndex: number; readonly roundWins: number }[];
}

/**
 * Everything the overlays show, as plain values, so that a frame whose model equals the last one's
 * needs no new drawing. A layer that is not shown is null (the flash: 0).
 */
export interface OverlaysModel {
  /** Seconds left of the "GO!" flash while the round plays. */
  readonly goFlash: number;
  /** Seconds left of the countdown. */
  readonly countdown: number | null;
  readonly banner: { readonly title: string; readonly subtitle: string } | null;
  readonly matchOver: MatchOverModel | null;
  readonly paused: boolean;
}

export function overlaysModel(sim: GameSimulation, paused: boolean, goFlash: number): OverlaysModel {
  const { phase, result } = sim;
  return {
    goFlash: phase === GamePhase.playing ? goFlash : 0,
    countdown: phase === GamePhase.countdown ? sim.countdown : null,
    banner:
      phase === GamePhase.roundOver && result ? { title: result.title, subtitle: result.subtitle } : null,
    matchOver: phase === GamePhase.matchOver && result ? matchOverModel(sim, result) : null,
    paused,
  };
}

function matchOverModel(sim: GameSimulation, result: RoundResult): MatchOverModel {
  const freeForAll = sim.mode === GameMode.freeForAll;
  return {
    title: result.title,
    subtitle: result.subtitle,
    trophy: result.victory || freeForAll,
    freeForAll,
    wins: freeForAll
      ? sim.players.map(({ id, colorIndex, roundWins }) => ({ id, colorIndex, roundWins }))
      : [],
  };
}

export interface OverlaysProps {
  readonly model: OverlaysModel;
  readonly onResume: () => void;
  readonly onRestart: () => void;
  readonly onRematch: () => void;
  readonly onHome: () => void;
  /** Opens the replay of the match so far. */
  readonly onWatch: () => void;
}

/** The overlays that the phase and the pause state call for, bottom to top. */
export function Overlays({ model, ...props }: OverlaysProps) {
  return (
    <>
      {model.goFlash > 0 && <_GoFlash goFlash={model.goFlash} />}
      {model.countdown !== null && <_CountdownOverlay remaining={model.countdown} />}
      {model.banner && <_RoundBanner title={model.banner.title} subtitle={model.banner.subtitle} />}
      {model.matchOver && (
        <_MatchOver
          model={model.matchOver}
          onRematch={props.onRematch}
          onHome={props.onHome}
          onWatch={props.onWatch}
        />
      )}
      {model.paused && (
        <_PauseMenu
          onResume={props.onResume}
          onRestart={props.onRestart}
          onHome={props.onHome}
          onWatch={props.onWatch}
        />
      )}
    </>
  );
}

/** Fades out while growing by a quarter over the flash's length. */
export function goFlashLook(goFlash: number): { opacity: number; scale: number } {
  const t = (GO_FLASH_SECONDS - goFlash) / GO_FLASH_SECONDS;
  return { opacity: Math.min(Math.max(1 - t, 0), 1), scale: 1 + 0.25 * t };
}

function _GoFlash({ goFlash }: { goFlash: number }) {
  const { opacity, scale } = goFlashLook(goFlash);
  return (
    <div class="overlay overlay--passive overlay--centred">
      <div class="go-flash" style={{ opacity, transform: `scale(${scale})` }}>
        GO!
      </div>
    </div>
  );
}

/** The figure 3, 2 or 1, popping to 118 % as each whole second is crossed and shrinking back. */
export function countdownLook(remaining: number): { figure: number; scale: number } {
  const n = Math.ceil(remaining);
  return { figure: Math.min(Math.max(n, 1), 3), scale: 1 + 0.18 * (1 - (n - remaining)) };
}

function _CountdownOverlay({ remaining }: { remaining: number }) {
  const { figure, scale } = countdownLook(remaining);
  return (
    <div class="overlay overlay--passive overlay--centred">
      <div class="countdown">
        <div class="countdown__figure" style={{ transform: `scale(${scale})` }}>
          {figure}
        </div>
        <div class="countdown__label">GET READY</div>
      </div>
    </div>
  );
}

function _RoundBanner({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div class="overlay overlay--passive round-banner-area">
      {/* Told by the screen's live region; a region inserted with its text may go unspoken. */}
      <div class="round-banner">
        <div class="round-banner__title">{title}</div>
        <div class="round-banner__subtitle">{subtitle}</div>
      </div>
    </div>
  );
}

function _MatchOver({
  model,
  onRematch,
  onHome,
  onWatch,
}: {
  model: MatchOverModel;
  onRematch: () => void;
  onHome: () => void;
  onWatch: () => void;
}) {
  const { freeForAll } = model;
  const trap = useFocusTrap<HTMLDivElement>();
  return (
    <div ref={trap} class="overlay overlay--veil overlay--centred match-over-veil">
      {/* The panel itself takes the focus: it comes up unasked, and a bomb key still held or pressed
          as the match ends would otherwise work its rematch before anyone has read the result. */}
      <div
        class="panel match-over"
        role="dialog"
        aria-modal="true"
        aria-label="Match over"
        tabIndex={-1}
        data-first-focus
      >
        {model.trophy ? (
          <Trophy class="match-over__icon" size={54} color={cssColor(ACCENTS.amber)} aria-label="Trophy" />
        ) : (
          <Frown class="match-over__icon" size={54} color={cssColor(PALETTE.softInk)} aria-label="Sad face" />
        )}
        <div class="match-over__title">{model.title}</div>
        <div class="match-over__subtitle">{model.subtitle}</div>
        {freeForAll && (
          <div class="match-over__wins">
            {model.wins.map((seat) => (
              <div key={seat.id} class="match-over__seat">
                <span class="match-over__disc" style={{ background: cssColor(seatColor(seat.colorIndex)) }} />
                <span class="match-over__count">{seat.roundWins}</span>
              </div>
            ))}
          </div>
        )}
        <div class="match-over__buttons">
          <button type="button" class="button-outlined ripple" onClick={onHome}>
            HOME
          </button>
          <button type="button" class="button-filled ripple" onClick={onRematch}>
            {freeForAll ? 'REMATCH' : 'REPLAY'}
          </button>
        </div>
        <button type="button" class="text-button match-over__watch" onClick={onWatch}>
          WATCH AGAIN
        </button>
      </div>
    </div>
  );
}

function _PauseMenu({
  onResume,
  onRestart,
  onHome,
  onWatch,
}: {
  onResume: () => void;
  onRestart: () => void;
  onHome: () => void;
  onWatch: () => void;
}) {
  const trap = useFocusTrap<HTMLDivElement>();
  return (
    <div ref={trap} class="overlay overlay--veil overlay--centred pause-veil">
      <div class="panel pause-menu" role="dialog" aria-modal="true" aria-label="Paused">
        <div class="pause-menu__title">PAUSED</div>
        <div class="pause-menu__line">Breathe. The bombs are waiting.</div>
        <button type="button" class="button-filled ripple" onClick={onResume}>
          RESUME
        </button>
        <button type="button" class="button-outlined ripple" onClick={onRestart}>
          RESTART
        </button>
        <div class="pause-menu__quiet">
          <button type="button" class="text-button" onClick={onWatch}>
            WATCH SO FAR
          </button>
          <button type="button" class="text-button" onClick={onHome}>
            QUIT TO HOME
          </button>
        </div>
      </div>
    </div>
  );
}

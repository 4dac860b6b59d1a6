import { Frown, Trophy } from 'lucide-preact';
import { GameMode, GamePhase, type RoundResult } from '../../game/models.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import { ACCENTS, cssColor, PALETTE, seatColor } from '../../theme.ts';
import { useFocusTrap } from '../../ui/focus_trap.ts';
import { GO_FLASH_SECONDS } from './feedback.ts';
import { HOST_LEFT_LINE, RESUMING, ROOM_CLOSED_TITLE, WAITING_FOR_HOST } from './shared_texts.ts';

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
  /** What a match shared with other devices adds; null on a device's own match. */
  readonly room: RoomOverlays | null;
}

/** The overlays' side of a match shared with other devices. */
export interface RoomOverlays {
  /** "Paused by …", while the pause menu is up. */
  readonly pausedBy: string | null;
  /** Whole seconds before the match plays on, on every device, once someone pressed RESUME. */
  readonly resumingIn: number | null;
  /** Restarts and rematches are the host's: this device's people wait for it. */
  readonly hostDecides: boolean;
  /** The host left: the match is over for every device. */
  readonly hostLeft: boolean;
}

export function overlaysModel(
  sim: GameSimulation,
  paused: boolean,
  goFlash: number,
  room: RoomOverlays | null = null,
): OverlaysModel {
  const { phase, result } = sim;
  return {
    goFlash: phase === GamePhase.playing ? goFlash : 0,
    countdown: phase === GamePhase.countdown ? sim.countdown : null,
    banner:
      phase === GamePhase.roundOver && result ? { title: result.title, subtitle: result.subtitle } : null,
    matchOver: phase === GamePhase.matchOver && result ? matchOverModel(sim, result) : null,
    paused: paused && (room?.resumingIn ?? null) === null,
    room,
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
  const { room } = model;
  if (room?.hostLeft) return <_RoomClosed onHome={props.onHome} />;
  return (
    <>
      {model.goFlash > 0 && <_GoFlash goFlash={model.goFlash} />}
      {model.countdown !== null && <_CountdownOverlay remaining={model.countdown} />}
      {model.banner && <_RoundBanner title={model.banner.title} subtitle={model.banner.subtitle} />}
      {model.matchOver && (
        <_MatchOver
          model={model.matchOver}
          hostDecides={room?.hostDecides ?? false}
          onRematch={props.onRematch}
          onHome={props.onHome}
          onWatch={props.onWatch}
        />
      )}
      {model.paused && (
        <_PauseMenu
          pausedBy={room?.pausedBy ?? null}
          shared={room !== null}
          hostDecides={room?.hostDecides ?? false}
          onResume={props.onResume}
          onRestart={props.onRestart}
          onHome={props.onHome}
          onWatch={props.onWatch}
        />
      )}
      {room !== null && room.resumingIn !== null && <_ResumeCountdown seconds={room.resumingIn} />}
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

function _ResumeCountdown({ seconds }: { seconds: number }) {
  return (
    <div class="overlay overlay--passive overlay--centred">
      <div class="countdown">
        <div class="countdown__figure">{seconds}</div>
        <div class="countdown__label">{RESUMING}</div>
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
  hostDecides,
  onRematch,
  onHome,
  onWatch,
}: {
  model: MatchOverModel;
  hostDecides: boolean;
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
          {hostDecides ? (
            <button type="button" class="button-filled match-over__waiting" disabled>
              {WAITING_FOR_HOST}
            </button>
          ) : (
            <button type="button" class="button-filled ripple" onClick={onRematch}>
              {freeForAll ? 'REMATCH' : 'REPLAY'}
            </button>
          )}
        </div>
        <button type="button" class="text-button match-over__watch" onClick={onWatch}>
          WATCH AGAIN
        </button>
      </div>
    </div>
  );
}

/**
 * A shared match's pause menu says who paused; its restart is the host's, and it does not offer the
 * viewer, which would leave the others without this device for as long as it is open.
 */
function _PauseMenu({
  pausedBy,
  shared,
  hostDecides,
  onResume,
  onRestart,
  onHome,
  onWatch,
}: {
  pausedBy: string | null;
  shared: boolean;
  hostDecides: boolean;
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
        <div class="pause-menu__line">{pausedBy ?? 'Breathe. The bombs are waiting.'}</div>
        <button type="button" class="button-filled ripple" onClick={onResume}>
          RESUME
        </button>
        {!hostDecides && (
          <button type="button" class="button-outlined ripple" onClick={onRestart}>
            RESTART
          </button>
        )}
        <div class="pause-menu__quiet">
          {!shared && (
            <button type="button" class="text-button" onClick={onWatch}>
              WATCH SO FAR
            </button>
          )}
          <button type="button" class="text-button" onClick={onHome}>
            QUIT TO HOME
          </button>
        </div>
      </div>
    </div>
  );
}

function _RoomClosed({ onHome }: { onHome: () => void }) {
  const trap = useFocusTrap<HTMLDivElement>();
  return (
    <div ref={trap} class="overlay overlay--veil overlay--centred pause-veil">
      <div class="panel pause-menu" role="dialog" aria-modal="true" aria-label="Room closed">
        <div class="pause-menu__title">{ROOM_CLOSED_TITLE}</div>
        <div class="pause-menu__line">{HOST_LEFT_LINE}</div>
        <button type="button" class="button-filled ripple" onClick={onHome}>
          HOME
        </button>
      </div>
    </div>
  );
}

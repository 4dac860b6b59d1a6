import { Frown, Trophy } from 'lucide-preact';
import { GameMode, GamePhase, type RoundResult } from '../../game/models.ts';
import type { GameSimulation } from '../../game/simulation.ts';
import { ACCENTS, cssColor, PALETTE, seatColor } from '../../theme.ts';
import { GO_FLASH_SECONDS } from './feedback.ts';

export interface OverlaysProps {
  readonly sim: GameSimulation;
  readonly paused: boolean;
  readonly goFlash: number;
  readonly onResume: () => void;
  readonly onRestart: () => void;
  readonly onRematch: () => void;
  readonly onHome: () => void;
}

/** The overlays that the phase and the pause state call for, bottom to top. */
export function Overlays(props: OverlaysProps) {
  const { sim, paused, goFlash } = props;
  const result = sim.result;
  return (
    <>
      {goFlash > 0 && sim.phase === GamePhase.playing && <_GoFlash goFlash={goFlash} />}
      {sim.phase === GamePhase.countdown && <_CountdownOverlay remaining={sim.countdown} />}
      {sim.phase === GamePhase.roundOver && result && <_RoundBanner result={result} />}
      {sim.phase === GamePhase.matchOver && result && (
        <_MatchOver sim={sim} result={result} onRematch={props.onRematch} onHome={props.onHome} />
      )}
      {paused && <_PauseMenu onResume={props.onResume} onRestart={props.onRestart} onHome={props.onHome} />}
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

function _RoundBanner({ result }: { result: RoundResult }) {
  return (
    <div class="overlay overlay--passive round-banner-area">
      <div class="round-banner" role="status">
        <div class="round-banner__title">{result.title}</div>
        <div class="round-banner__subtitle">{result.subtitle}</div>
      </div>
    </div>
  );
}

function _MatchOver({
  sim,
  result,
  onRematch,
  onHome,
}: {
  sim: GameSimulation;
  result: RoundResult;
  onRematch: () => void;
  onHome: () => void;
}) {
  const ffa = sim.mode === GameMode.freeForAll;
  const trophy = result.victory || ffa;
  return (
    <div class="overlay overlay--veil overlay--centred match-over-veil">
      <div class="panel match-over" role="dialog" aria-label="Match over">
        {trophy ? (
          <Trophy class="match-over__icon" size={54} color={cssColor(ACCENTS.amber)} aria-label="Trophy" />
        ) : (
          <Frown class="match-over__icon" size={54} color={cssColor(PALETTE.softInk)} aria-label="Sad face" />
        )}
        <div class="match-over__title">{result.title}</div>
        <div class="match-over__subtitle">{result.subtitle}</div>
        {ffa && (
          <div class="match-over__wins">
            {sim.players.map((player) => (
              <div key={player.id} class="match-over__seat">
                <span
                  class="match-over__disc"
                  style={{ background: cssColor(seatColor(player.colorIndex)) }}
                />
                <span class="match-over__count">{player.roundWins}</span>
              </div>
            ))}
          </div>
        )}
        <div class="match-over__buttons">
          <button type="button" class="button-outlined ripple" onClick={onHome}>
            HOME
          </button>
          <button type="button" class="button-filled ripple" onClick={onRematch}>
            {ffa ? 'REMATCH' : 'REPLAY'}
          </button>
        </div>
      </div>
    </div>
  );
}

function _PauseMenu({
  onResume,
  onRestart,
  onHome,
}: {
  onResume: () => void;
  onRestart: () => void;
  onHome: () => void;
}) {
  return (
    <div class="overlay overlay--veil overlay--centred pause-veil">
      <div class="panel pause-menu" role="dialog" aria-label="Paused">
        <div class="pause-menu__title">PAUSED</div>
        <div class="pause-menu__line">Breathe. The bombs are waiting.</div>
        <button type="button" class="button-filled ripple" onClick={onResume}>
          RESUME
        </button>
        <button type="button" class="button-outlined ripple" onClick={onRestart}>
          RESTART
        </button>
        <button type="button" class="text-button" onClick={onHome}>
          QUIT TO HOME
        </button>
      </div>
    </div>
  );
}

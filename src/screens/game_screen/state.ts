import { AudioService } from '../../audio/audio_service.ts';
import { GamePhase, PlayerInput } from '../../game/models.ts';
import { ParticleSystem } from '../../game/particles.ts';
import { encodeReplay, newSeed, STEP_SECONDS, type Replay, type RestartKind } from '../../game/replay.ts';
import type { GameSimulation, MatchChoices } from '../../game/simulation.ts';
import { GamepadService } from '../../input/gamepad_service.ts';
import { KeyboardInput } from '../../input/keyboard_input.ts';
import { Offset } from '../../input/offset.ts';
import {
  defaultBindings,
  seatOfTouchSet,
  touchSetsInUse,
  type SeatBindings,
} from '../../input/seat_bindings.ts';
import { MAX_TOUCH_SETS, SeatSteering, type SeatCommand, type SeatPads } from '../../input/seat_steering.ts';
import { AppSettings } from '../../settings.ts';
import type { SharedArenaMatch } from '../../net/shared_match.ts';
import { TouchSettings } from '../../touch_settings.ts';
import { SILENCE, type Announcement } from '../../ui/live_region.tsx';
import { announcementOf } from './announcer.ts';
import { burstAt, EVENT_FEEDBACK, GO_FLASH_SECONDS, throwConfetti } from './feedback.ts';
import { keepReplay } from './kept_replay.ts';
import { SharedSteps, type RoomStatus } from './shared_steps.ts';
import { LocalSteps, type StepSource } from './step_source.ts';

const STEP_TOLERANCE = 1e-9;
const MAX_STEPS_PER_FRAME = 5;
const MAX_FRAME_SECONDS = 0.05;
const SHAKE_DECAY = 7;
const SHAKE_VISIBLE = 0.01;
/** Logical pixels of arena movement at full shake, from one side to the other. */
const SHAKE_SPAN = 7;
const RUMBLE_GAP_MILLIS = 60;
const TOUCH_BOMB_RUMBLE_MILLIS = 14;
const NO_BEEP = 99;

/** What the screen reads of the settings, of the controller and of the sound: nothing more. */
export type GameScreenSettings = Pick<AppSettings, 'ffaLives' | 'coOpLives' | 'fastFinish' | 'rumbleEnabled'>;
export type GameScreenPad = SeatPads & Pick<GamepadService, 'connected' | 'rumble'>;
export type GameScreenAudio = Pick<AudioService, '_play' | 'playUi' | 'playGo' | 'playCountdown'>;
export type GameScreenTouchSettings = Pick<TouchSettings, 'vibrationEnabled'>;

export interface GameScreenServices {
  readonly settings: GameScreenSettings;
  readonly pad: GameScreenPad;
  readonly audio: GameScreenAudio;
  /** Uniform in [0, 1), for the shake only. */
  readonly random: () => number;
  /** Wall-clock milliseconds, for the rumble gate. */
  readonly now: () => number;
  readonly exitToHome: () => void;
  readonly keyboard: KeyboardInput;
  readonly touchSettings: GameScreenTouchSettings;
  /** Buzzes the phone; null where it cannot. */
  readonly vibrate: ((millis: number) => void) | null;
  /** The seed of each match's generator: the match is recorded from it, and plays unseeded to the people. */
  readonly seed: () => number;
  /** Keeps the match's recording on the device, at its end, when it is left and when the app is. */
  readonly keepReplay: (replay: Replay, sim: GameSimulation) => void;
  /** Opens the replay viewer on a file of the match so far. */
  readonly watchReplay: (file: Uint8Array) => void;
}

/**
 * The game screen without its view: the match, the frame loop in fixed steps, the routing of the
 * controller, touch and keyboard input into the human seats, pausing, and the feedback for the
 * match's events. The match is this device's alone, or shared with other devices (then `room` is
 * set): either way its steps go through one step source. The view calls `tick` from its frame clock
 * and renders from the match, the pause and the flash.
 */
export class GameScreenState {
  /** The match as the set-up screen chose it; every restart and rematch plays it again. */
  readonly choices: MatchChoices;

  private _source!: StepSource;
  /** The shared match's own side of the source, when the match is shared. */
  private _room: SharedSteps | null = null;
  private _roomStatus: RoomStatus | null = null;
  /** Whether play has begun: nothing before the first countdown's end is worth keeping. */
  private _played = false;
  private readonly _particles = new ParticleSystem();
  private _lastElapsed = 0;
  private _accumulator = 0;
  private readonly _steering: SeatSteering;
  private readonly _shared: SharedArenaMatch | null;
  private _appActive = true;
  private _shake = 0;
  private _goFlash = 0;
  private _lastCountdownBeep = NO_BEEP;
  /** Wall-clock seconds of the last rumble each controller was sent, by device id ("solo": the one). */
  private readonly _lastRumbleAt = new Map<number | 'solo', number>();
  /** Each human seat's command of the frame, by seat: what every step of the frame plays. */
  private _commands: readonly SeatCommand[] = [];
  /** Per seat, whether a bomb press waits for a step to take it. */
  private readonly _bombWaiting: boolean[] = [];
  /** Per seat, whether the last step's input had the bomb flag on. */
  private readonly _bombInLastStep: boolean[] = [];
  private _reducedMotion = false;
  private _announcement = SILENCE;

  private readonly _settings: GameScreenSettings;
  private readonly _pad: GameScreenPad;
  private readonly _audio: GameScreenAudio;
  private readonly _random: () => number;
  private readonly _now: () => number;
  private readonly _onExit: () => void;
  private readonly _keyboard: KeyboardInput;
  private readonly _touchSettings: GameScreenTouchSettings;
  private readonly _vibrate: ((millis: number) => void) | null;
  private readonly _seed: () => number;
  private readonly _keepReplay: (replay: Replay, sim: GameSimulation) => void;
  private readonly _watchReplay: (file: Uint8Array) => void;
  private _closed = false;

  /**
   * `seats` binds every human seat to what steers it, as the set-up chose; without it the seats get
   * the default binding for the controllers connected now. A `shared` match is played with the
   * host's choices, its people on its own seats, bound in the order of `seats`.
   */
  constructor(
    options: MatchChoices,
    services: Partial<GameScreenServices> = {},
    seats?: SeatBindings,
    shared?: SharedArenaMatch,
  ) {
    this._shared = shared ?? null;
    const hostChoices = shared?.session.started?.start;
    this.choices = hostChoices ? { ...hostChoices, humans: shared.ownSeats.length } : options;
    this._settings = services.settings ?? AppSettings.instance;
    this._pad = services.pad ?? GamepadService.instance;
    this._audio = services.audio ?? AudioService.instance;
    this._random = services.random ?? Math.random;
    this._now = services.now ?? Date.now;
    this._onExit = services.exitToHome ?? (() => {});
    this._keyboard = services.keyboard ?? new KeyboardInput();
    this._touchSettings = services.touchSettings ?? TouchSettings.instance;
    this._vibrate = services.vibrate ?? null;
    this._seed = services.seed ?? newSeed;
    this._keepReplay = services.keepReplay ?? keepReplay;
    this._watchReplay = services.watchReplay ?? (() => {});
    const bindings =
      seats ??
      defaultBindings({
        humans: this.choices.humans,
        pads: this._pad.pads.map((pad) => pad.deviceId),
        touchSets: MAX_TOUCH_SETS,
        keyboard: true,
      });
    this._steering = new SeatSteering(bindings, this._pad, this._keyboard);
  }

  /** What steers each human seat at this moment, by seat. */
  get seats(): SeatBindings {
    return this._steering.bindings;
  }

  /** How many touch sets the screen shows: set 0 up to this number less one. */
  get touchSets(): number {
    return touchSetsInUse(this._steering.bindings);
  }

  /** The match being played, made anew by `start()`; a shared one is as this device predicts it. */
  get match(): GameSimulation {
    return this._source.match;
  }

  /** The seats this device's people play, by the index of their seat binding. */
  get localSeats(): readonly number[] {
    return this._source.seats;
  }

  /** The shared match's own side, while the match is shared with other devices; else null. */
  get room(): SharedSteps | null {
    return this._room;
  }

  /** What the screen shows of the shared match besides the match itself, as of the last frame; else null. */
  get roomStatus(): RoomStatus | null {
    return this._roomStatus;
  }

  /** Whether this device may restart the match and start a rematch: a shared match's host only. */
  get mayRestart(): boolean {
    return this._source.mayRestart;
  }

  get particles(): ParticleSystem {
    return this._particles;
  }

  /** Whether the pause menu is up; the match stands still while it is. */
  get paused(): boolean {
    return this._source.paused;
  }

  /** Whether the page is shown and focused; the match stands still while it is not. */
  get appActive(): boolean {
    return this._appActive;
  }

  /** Seconds left of the "GO!" flash, 0 when it is not showing. */
  get goFlash(): number {
    return this._goFlash;
  }

  /** What the screen's live region says last: each frame's events worth telling a player who cannot see. */
  get announcement(): Announcement {
    return this._announcement;
  }

  /** One display frame, called by the view's frame clock with its time in microseconds. */
  tick(elapsed: number): void {
    this._onTick(elapsed);
  }

  /** Leaves the match for the home screen, once. */
  exitToHome(): void {
    this._exitToHome();
  }

  /** Whether the screen has asked to be closed; its view then stops drawing. */
  get closed(): boolean {
    return this._closed;
  }

  /**
   * Whether the screen must not dim: while a match is played, its countdowns and banners included,
   * but not while paused, in the background, over at its panel or left.
   */
  get keepsScreenAwake(): boolean {
    return !this.paused && this._appActive && !this._closed && this.match.phase !== GamePhase.matchOver;
  }

  /** With less motion asked for, the arena does not shake and bursts are smaller and shorter. */
  setReducedMotion(reduce: boolean): void {
    this._reducedMotion = reduce;
    this._particles.reducedMotion = reduce;
  }

  /**
   * The seat the phone buzzes for: the one person on its touch controls; none while several share
   * them, since a buzz cannot say whose it is.
   */
  private get _touchPlayer(): number | null {
    const binding = this.touchSets === 1 ? seatOfTouchSet(this.seats, 0) : null;
    return binding === null ? null : (this.localSeats[binding] ?? null);
  }

  /**
   * Creates the match with the lives and fast-finish settings of this moment, and its recording; a
   * shared match is the one the host started, with the host's settings.
   */
  start(): void {
    if (this._shared) {
      this._room = new SharedSteps(this._shared);
      this._source = this._room;
      this._roomStatus = this._room.status();
      return;
    }
    const start = {
      ...this.choices,
      ffaLives: this._settings.ffaLives,
      coOpLives: this._settings.coOpLives,
      fastFinish: this._settings.fastFinish,
      seed: this._seed(),
    };
    this._source = new LocalSteps(start, this._now());
  }

  /** The recording of the match so far (of a shared match: so far as confirmed, or to its end). */
  get replay(): Replay {
    return this._source.record().replay;
  }

  /** A frame clock started anew (as when the screen comes back from the replay viewer) starts at 0. */
  restartClock(): void {
    this._lastElapsed = 0;
  }

  /** Opens the replay of the match so far; the match waits, kept, until the viewer is left. */
  watch(): void {
    this._audio.playUi();
    this._keep();
    this._watchReplay(encodeReplay(this.replay));
  }

  /** One display frame; `elapsed` is the frame clock's time since it started, in microseconds. */
  private _onTick(elapsed: number): void {
    const dt = Math.min(Math.max((elapsed - this._lastElapsed) / 1e6, 0), MAX_FRAME_SECONDS);
    this._lastElapsed = elapsed;
    const still = this.paused || !this._appActive;
    if (still) {
      this._discardFrozenPresses();
      if (!this._source.stepsWhileStill) return;
    } else {
      this._pollPauseButton();
      this._takeCommands();
    }
    this._accumulator += dt;
    // The tolerance keeps frames exactly one step apart at one step each despite rounding.
    for (
      let steps = 0;
      this._accumulator >= STEP_SECONDS - STEP_TOLERANCE && steps < MAX_STEPS_PER_FRAME;
      steps++
    ) {
      this._source.step(still ? [] : this._stepInputs());
      this._accumulator -= STEP_SECONDS;
    }
    if (this.match.phase !== GamePhase.countdown) this._played = true;
    if (this._source.takeEnd()) this._keep();
    // Once a frame: the HUD's lines and the overlays both read it.
    this._roomStatus = this._room?.status() ?? null;
    if (this._room?.over) return this._exitToHome();
    const news = this._room?.drainNews() ?? [];
    if (still) return this._say(news);
    this._consumeEvents(news);
    this._particles.update(dt);
    this._shake *= Math.exp(-SHAKE_DECAY * dt);
    if (this._goFlash > 0) this._goFlash = Math.max(0, this._goFlash - dt);
    this._updateCountdownSound();
  }

  // ---- Input ----

  /** The stick of touch set `set` (the only one, unless several people play on touch). */
  setTouchMove(dx: number, dy: number, set = 0): void {
    this._steering.touch(set).move = new Offset(dx, dy);
  }

  pressTouchBomb(set = 0): void {
    this._steering.touch(set).press();
    const binding = this._steering.bindings.findIndex(
      (source) => (source.kind === 'touch' && source.set === set) || source.kind === 'solo',
    );
    this._rumbleSeat(this.localSeats[binding] ?? -1, TOUCH_BOMB_RUMBLE_MILLIS);
  }

  /**
   * A press made while the match stands still is not kept for when it moves again: bomb keys and
   * taps are dropped, and a controller button held through the resume counts as held, not as new.
   */
  private _discardFrozenPresses(): void {
    this._steering.discardPresses();
    this._bombWaiting.fill(false);
  }

  /** The start button of any controller that steers a seat pauses; a lone player's is the one in use. */
  private _pollPauseButton(): void {
    if (!this._steering.pollPads().startPressed) return;
    this._audio.playUi();
    this._source.pause();
  }

  /**
   * Every human seat gets the frame's command of its own source, and nothing of anyone else's. A
   * bomb press waits for a step to take it: on a display faster than the steps, a frame may run none.
   */
  private _takeCommands(): void {
    this._commands = this._steering.commands();
    this._commands.forEach((command, seat) => {
      if (command.bomb) this._bombWaiting[seat] = true;
    });
  }

  /**
   * The frame's commands as the inputs of the next step, by seat binding. The match lays a bomb where
   * the flag comes on, so a press has it on for one step, and a press straight after one waits a step
   * with it off: on a busy page, whose frames run several steps each, presses in frames back to back
   * would otherwise hold it on through both frames and lay one bomb.
   */
  private _stepInputs(): PlayerInput[] {
    return this._commands.map((command, seat) => {
      const bomb = this._bombWaiting[seat] === true && this._bombInLastStep[seat] !== true;
      if (bomb) this._bombWaiting[seat] = false;
      this._bombInLastStep[seat] = bomb;
      return new PlayerInput(command.dx, command.dy, bomb);
    });
  }

  // ---- Feedback ----

  /** `news`: what a shared match said this frame besides its events, said first. */
  private _consumeEvents(news: readonly string[] = []): void {
    const events = this._source.drainEvents();
    this._say([...news, announcementOf(events, this.match, this.localSeats)]);
    for (const event of events) {
      const feedback = EVENT_FEEDBACK.get(event.type);
      if (!feedback) continue;
      this._audio._play(feedback.sound, feedback.volume);
      burstAt(this._particles, event, feedback.bursts);
      if (feedback.goFlash) this._goFlash = GO_FLASH_SECONDS;
      if (feedback.confetti) this._confetti();
      if (feedback.shake) this._shake = Math.min(1, this._shake + feedback.shake);
      if (feedback.rumbleMillis) this._rumbleSeat(event.playerId, feedback.rumbleMillis);
      if (feedback.ownVibrationMillis && event.playerId === this._touchPlayer) {
        this._vibrateTouchPlayer(feedback.ownVibrationMillis);
      }
    }
  }

  /** The frame's lines, if any, become what the live region says. */
  private _say(lines: readonly string[]): void {
    const said = lines.filter((line) => line !== '').join(' ');
    if (said) this._announcement = { text: said, count: this._announcement.count + 1 };
  }

  /**
   * The phone buzzes for the person on its touch controls. One person with a controller connected
   * plays on the controller, which rumbles instead.
   */
  private _vibrateTouchPlayer(millis: number): void {
    if (!this._vibrate || !this._touchSettings.vibrationEnabled) return;
    if (this.choices.humans < 2 && this._pad.connected) return;
    this._vibrate(millis);
  }

  private _confetti(): void {
    throwConfetti(this._particles);
  }

  /**
   * Rumbles the controller of `seat`, if it has one: a lone player's is the one in use. Requests to
   * a controller within 60 ms of the last one it accepted are dropped, not queued.
   */
  private _rumbleSeat(seat: number, millis: number): void {
    const binding = this.localSeats.indexOf(seat);
    const pad = this._steering.padOf(binding) ?? (this._steering.bindings.length === 1 ? 'solo' : null);
    if (pad === null || !this._settings.rumbleEnabled || !this._pad.connected) return;
    // Compared in whole milliseconds: in seconds, 60 ms apart can come out a hair under 0.06.
    const nowMillis = Math.floor(this._now());
    const last = this._lastRumbleAt.get(pad);
    if (last !== undefined && nowMillis - Math.round(last * 1000) < RUMBLE_GAP_MILLIS) return;
    this._lastRumbleAt.set(pad, nowMillis / 1000);
    void (pad === 'solo' ? this._pad.rumble(millis) : this._pad.rumble(millis, pad));
  }

  private _updateCountdownSound(): void {
    if (this.match.phase !== GamePhase.countdown) return;
    const n = Math.ceil(this.match.countdown);
    if (n !== this._lastCountdownBeep && n >= 1 && n <= 3) {
      this._lastCountdownBeep = n;
      this._audio.playCountdown();
    }
    if (n < 1) this._lastCountdownBeep = NO_BEEP;
  }

  /** The arena's offset for this rebuild, in logical pixels, drawn afresh each time. */
  shakeOffset(): { dx: number; dy: number } {
    if (this._reducedMotion || !(this._shake > SHAKE_VISIBLE)) return { dx: 0, dy: 0 };
    const dx = (this._random() - 0.5) * SHAKE_SPAN * this._shake;
    const dy = (this._random() - 0.5) * SHAKE_SPAN * this._shake;
    return { dx, dy };
  }

  // ---- Pausing and leaving ----

  /**
   * Any report but resumed freezes the match; coming back leaves it paused for the player. A shared
   * match goes on for the others: this device's people stand still, and a page that stays away (or
   * closes) is taken for gone, while a pause of everyone is a person's own choice.
   */
  onLifecycle(resumed: boolean): void {
    if (resumed) {
      this._appActive = true;
      return;
    }
    this._appActive = false;
    if (this._room === null) this._source.pause();
    // A phone may end an app in the background without a word: what was played so far is kept first.
    this._keep();
  }

  onBack(): void {
    if (this.paused) this._exitToHome();
    else this._source.pause();
  }

  pauseFromHud(): void {
    if (this.paused) return;
    this._audio.playUi();
    this._source.pause();
  }

  // Both leave the pause menu: what was pressed under it is dropped here too, since a busy phone
  // may have shown no frame between the press and the tap. A shared match plays on after its
  // countdown, on every device.
  resume(): void {
    this._audio.playUi();
    this._discardFrozenPresses();
    this._source.resume();
  }

  restart(): void {
    if (!this.mayRestart) return;
    this._audio.playUi();
    this._particles.clear();
    this._restartMatch('restart');
    this._discardFrozenPresses();
    this._source.resume();
  }

  rematch(): void {
    if (!this.mayRestart) return;
    this._audio.playGo();
    this._particles.clear();
    this._shake = 0;
    this._restartMatch('rematch');
  }

  /** The host hands a gone device's seats to bots (see `SharedSteps.handToBots`). */
  handToBots(device: string): void {
    this._audio.playUi();
    this._room?.handToBots(device);
  }

  /** A new countdown beeps all its numbers, even one the last countdown was on. */
  private _restartMatch(kind: RestartKind): void {
    this._source.restart(kind);
    this._lastCountdownBeep = NO_BEEP;
  }

  private _keep(): void {
    if (!this._played) return;
    const { replay, sim } = this._source.record();
    this._keepReplay(replay, sim);
  }

  /** Closes the screen once, however many ways ask for it in the same moment; a shared match is left. */
  private _exitToHome(): void {
    if (this._closed) return;
    this._closed = true;
    this._keep();
    this._source.close();
    this._onExit();
  }
}

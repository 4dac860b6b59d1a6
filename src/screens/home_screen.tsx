import { Gamepad2, Settings } from 'lucide-preact';
import { AudioService } from '../audio/audio_service.ts';
import { GamepadService } from '../input/gamepad_service.ts';
import { colorVar } from '../theme.ts';
import { paintBombEmblem } from '../ui/bomb_emblem.ts';
import { isWide, useBoxSize } from '../ui/box_size.ts';
import { CanvasView } from '../ui/canvas_view.tsx';
import { FullscreenButton } from '../ui/fullscreen_button.tsx';
import { useNavigation } from '../ui/navigation.ts';
import { useNotifications } from '../ui/notifications.ts';
import { ScaleDown } from '../ui/scale_down.tsx';
import { KeptReplays } from './home_screen/kept_replays.tsx';
import './home_screen.css';

/** The hub of the menus: the logo, the way into a match, the rules and the settings. */
export function HomeScreen() {
  const navigation = useNavigation();
  const [frameRef, frame] = useBoxSize<HTMLDivElement>();
  return (
    <div class="page home">
      <div class="home__frame" ref={frameRef}>
        <header class="home__bar">
          <MiniLogo />
          <div class="home__bar-buttons">
            <FullscreenButton class="icon-button ripple" iconSize={24} />
            <button
              type="button"
              class="icon-button ripple"
              aria-label="Settings"
              title="Settings"
              onClick={() => navigation.open('settings')}
            >
              <Settings size={24} strokeWidth={2.4} aria-hidden="true" />
            </button>
          </div>
        </header>
        <main class="home__body">{isWide(frame) ? <WideBody /> : <TallBody />}</main>
      </div>
    </div>
  );
}

function MiniLogo() {
  return (
    <div class="home__mini-logo" aria-hidden="true">
      <span class="home__mini-logo-dot" />
      FENWO QUIBBITS
    </div>
  );
}

function BombMark({ edge }: { readonly edge: number }) {
  return (
    <div class="home__bomb-mark" style={{ width: `${edge}px`, height: `${edge}px` }}>
      <CanvasView paint={paintBombEmblem} />
    </div>
  );
}

function Logo({ size }: { readonly size: number }) {
  return (
    <h1 class="home__logo" style={{ fontSize: `${size}px` }}>
      <span class="home__logo-first">FENWO</span> <span class="home__logo-second">QUIBBITS</span>
    </h1>
  );
}

function Tagline() {
  return <p class="home__tagline text-body-large">One screen. Four quibbits. Lots of bombs.</p>;
}

function TallBody() {
  return (
    <div class="home__tall">
      <div class="home__tall-column">
        <BombMark edge={96} />
        <Logo size={62} />
        <Tagline />
        <Actions compact={false} />
      </div>
    </div>
  );
}

function WideBody() {
  return (
    <div class="home__wide">
      <div class="home__wide-brand">
        <ScaleDown width={360}>
          <div class="home__brand-block">
            <BombMark edge={62} />
            <Logo size={48} />
            <Tagline />
          </div>
        </ScaleDown>
      </div>
      <div class="home__wide-actions">
        <Actions compact={true} />
      </div>
    </div>
  );
}

function Actions({ compact }: { readonly compact: boolean }) {
  const navigation = useNavigation();
  const play = () => {
    AudioService.instance.playUi();
    navigation.open('setup');
  };
  return (
    <div class={compact ? 'home__actions home__actions--compact' : 'home__actions'}>
      <button type="button" class="button-filled ripple" onClick={play}>
        PLAY
      </button>
      <button type="button" class="button-outlined ripple" onClick={() => navigation.open('together')}>
        PLAY TOGETHER
      </button>
      <button type="button" class="button-outlined ripple" onClick={() => navigation.open('howToPlay')}>
        HOW TO PLAY
      </button>
      <GamepadStatus />
      <KeptReplays />
    </div>
  );
}

function GamepadStatus() {
  const gamepad = GamepadService.instance;
  useNotifications(gamepad);
  const connected = gamepad.connected;
  return (
    <div class="home__gamepad-status" role="status">
      <Gamepad2
        size={22}
        strokeWidth={2.2}
        aria-hidden="true"
        color={connected ? colorVar('green') : colorVar('softInk')}
        fill={connected ? colorVar('green') : 'none'}
        fill-opacity={connected ? 0.3 : undefined}
      />
      <span class="home__gamepad-name">{connected ? gamepad.snapshot.name : 'No controller connected'}</span>
    </div>
  );
}

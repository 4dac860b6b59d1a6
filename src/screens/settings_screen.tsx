import {
  Gamepad2,
  Hand,
  Heart,
  Info,
  type LucideIcon,
  Minus,
  PawPrint,
  Plus,
  Smartphone,
  Vibrate,
  Volume2,
  Zap,
} from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { GamepadService } from '../input/gamepad_service.ts';
import { PadLayout } from '../input/pad_layout.ts';
import { canVibrate } from '../platform/vibration.ts';
import { AppSettings, DEADZONE_MIN, LIVES_MAX, LIVES_MIN } from '../settings.ts';
import { TouchSettings } from '../touch_settings.ts';
import { InnerPage } from '../ui/inner_page.tsx';
import { useNotifications } from '../ui/notifications.ts';
import { Switch } from '../ui/switch.tsx';
import { PadTester } from './settings_screen/pad_tester.tsx';
import './settings_screen.css';

/** The slider reaches from the least deadzone the settings keep to half the stick's travel. */
const SLIDER_MIN = DEADZONE_MIN;
const SLIDER_MAX = 0.5;

export const VERSION_LINE = 'Fenwo Quibbits 1.1.0';

/** The six settings and a live check of the controller; every change holds at once. */
export function SettingsScreen() {
  const settings = AppSettings.instance;
  const gamepad = GamepadService.instance;
  const touch = TouchSettings.instance;
  useNotifications(settings, gamepad, touch);
  const switches = <SwitchesCard settings={settings} gamepad={gamepad} />;
  const touchControls = <TouchCard touch={touch} />;
  const gameplay = <GameplayCard settings={settings} />;
  const controller = <ControllerCard settings={settings} gamepad={gamepad} />;
  const info = <InformationCard />;
  const version = <p class="settings__version text-body-medium">{VERSION_LINE}</p>;
  return (
    <InnerPage
      title="SETTINGS"
      body={(wide) => (
        <div class="settings__area">
          {wide ? (
            <div class="settings__wide">
              <div class="settings__list">
                {switches}
                {touchControls}
                {gameplay}
                {info}
                {version}
              </div>
              <div class="settings__list">{controller}</div>
            </div>
          ) : (
            <div class="settings__list settings__tall">
              {switches}
              {touchControls}
              {gameplay}
              {controller}
              {info}
              {version}
            </div>
          )}
        </div>
      )}
    />
  );
}

function Card({ children }: { readonly children: ComponentChildren }) {
  return <div class="card settings__card">{children}</div>;
}

interface RowProps {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly children: ComponentChildren;
}

function Row({ icon: Icon, title, subtitle, children }: RowProps) {
  const titleId = `settings-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <div class="settings__row" role="group" aria-labelledby={titleId}>
      <Icon class="settings__row-icon" size={24} strokeWidth={2.2} aria-hidden="true" />
      <div class="settings__row-texts">
        <span id={titleId} class="text-title-medium settings__row-title">
          {title}
        </span>
        <span class="text-body-medium">{subtitle}</span>
      </div>
      {children}
    </div>
  );
}

interface SwitchRowProps {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  /** Without it the switch is disabled. */
  readonly onChange?: ((value: boolean) => void) | undefined;
}

function SwitchRow({ icon, title, subtitle, value, onChange }: SwitchRowProps) {
  return (
    <Row icon={icon} title={title} subtitle={subtitle}>
      <Switch checked={value} label={title} onChange={onChange} />
    </Row>
  );
}

interface StepperRowProps {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly value: number;
  readonly onChange: (value: number) => void;
}

function StepperRow({ icon, title, subtitle, value, onChange }: StepperRowProps) {
  return (
    <Row icon={icon} title={title} subtitle={subtitle}>
      <div class="settings__stepper">
        <StepButton
          icon={Minus}
          label="Fewer"
          enabled={value > LIVES_MIN}
          onTap={() => onChange(value - 1)}
        />
        <output class="settings__stepper-value">{value}</output>
        <StepButton icon={Plus} label="More" enabled={value < LIVES_MAX} onTap={() => onChange(value + 1)} />
      </div>
    </Row>
  );
}

interface StepButtonProps {
  readonly icon: LucideIcon;
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
}

function StepButton({ icon: Icon, label, enabled, onTap }: StepButtonProps) {
  return (
    <button
      type="button"
      class="settings__step ripple"
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <Icon size={18} strokeWidth={3} aria-hidden="true" />
    </button>
  );
}

function Divider() {
  return <hr class="settings__divider" />;
}

interface CardProps {
  readonly settings: AppSettings;
  readonly gamepad: GamepadService;
}

function SwitchesCard({ settings, gamepad }: CardProps) {
  const connected = gamepad.connected;
  return (
    <Card>
      <SwitchRow
        icon={Volume2}
        title="Sound"
        subtitle="Bombs, pickups and countdowns"
        value={settings.soundEnabled}
        onChange={(value) => void settings.setSoundEnabled(value)}
      />
      <Divider />
      <SwitchRow
        icon={Vibrate}
        title="Controller rumble"
        subtitle={connected ? 'Buzz on bombs and hits' : 'Connect a controller to enable'}
        value={settings.rumbleEnabled}
        onChange={connected ? (value) => void settings.setRumbleEnabled(value) : undefined}
      />
    </Card>
  );
}

/** How the phone treats the player on its touch controls; the buzz only where the phone can buzz. */
function TouchCard({ touch }: { readonly touch: TouchSettings }) {
  return (
    <Card>
      {canVibrate() && (
        <>
          <SwitchRow
            icon={Smartphone}
            title="Vibration"
            subtitle="Buzz the phone on your bombs and lost lives"
            value={touch.vibrationEnabled}
            onChange={(value) => void touch.setVibrationEnabled(value)}
          />
          <Divider />
        </>
      )}
      <SwitchRow
        icon={Hand}
        title="Left-handed"
        subtitle="Stick on the right, bomb button on the left"
        value={touch.leftHanded}
        onChange={(value) => void touch.setLeftHanded(value)}
      />
    </Card>
  );
}

function GameplayCard({ settings }: { readonly settings: AppSettings }) {
  return (
    <Card>
      <StepperRow
        icon={Heart}
        title="Free-for-all lives"
        subtitle="Per round, 1 to 5"
        value={settings.ffaLives}
        onChange={(value) => void settings.setFfaLives(value)}
      />
      <Divider />
      <StepperRow
        icon={PawPrint}
        title="Monster Bash lives"
        subtitle="Per wave, 1 to 5"
        value={settings.coOpLives}
        onChange={(value) => void settings.setCoOpLives(value)}
      />
      <Divider />
      <SwitchRow
        icon={Zap}
        title="Random winner when I'm out"
        subtitle="Skip the wait once you have no lives left"
        value={settings.fastFinish}
        onChange={(value) => void settings.setFastFinish(value)}
      />
    </Card>
  );
}

/** The bottom face button, the one a thumb finds first, named as the pad's maker prints it. */
const LAYOUT_HINTS: Readonly<Record<PadLayout, string>> = {
  [PadLayout.playStation]: 'PlayStation layout — ✕ is bomb',
  [PadLayout.xbox]: 'Xbox layout — A is bomb',
  [PadLayout.nintendo]: 'Nintendo layout — B is bomb',
};

export function layoutHint(gamepad: GamepadService): string {
  if (!gamepad.connected) return 'Pair a Bluetooth controller, then press a button.';
  return LAYOUT_HINTS[gamepad.layout];
}

function ControllerCard({ settings, gamepad }: CardProps) {
  const connected = gamepad.connected;
  const percent = `${Math.round(settings.deadzone * 100)}%`;
  return (
    <Card>
      <div class="settings__controller">
        <div class="settings__controller-header">
          <Gamepad2 class="settings__controller-icon" size={26} strokeWidth={2.2} aria-hidden="true" />
          <span class="settings__controller-name">{connected ? gamepad.snapshot.name : 'No controller'}</span>
          <span class={connected ? 'settings__badge settings__badge--on' : 'settings__badge'}>
            {connected ? 'CONNECTED' : 'OFFLINE'}
          </span>
        </div>
        <p class="settings__controller-hint text-body-medium">{layoutHint(gamepad)}</p>
        <PadTester gamepad={gamepad} />
        <div class="settings__deadzone">
          <span id="settings-deadzone" class="text-title-medium settings__row-title">
            Stick deadzone
          </span>
          <span class="settings__deadzone-value">{percent}</span>
        </div>
        <input
          aria-labelledby="settings-deadzone"
          class="settings__slider"
          type="range"
          min={SLIDER_MIN}
          max={SLIDER_MAX}
          step={0.01}
          value={Math.min(settings.deadzone, SLIDER_MAX)}
          aria-valuetext={percent}
          onInput={(event) => void settings.setDeadzone(Number(event.currentTarget.value))}
        />
      </div>
    </Card>
  );
}

function InformationCard() {
  return (
    <Card>
      <div class="settings__info">
        <Info class="settings__row-icon" size={22} strokeWidth={2.2} aria-hidden="true" />
        <p class="text-body-medium">On-screen controls stay available even when a controller is connected.</p>
      </div>
    </Card>
  );
}

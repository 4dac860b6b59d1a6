import '@fontsource/rubik/latin-600.css';
import '@fontsource/rubik/latin-700.css';
import '@fontsource/rubik/latin-800.css';
import '@fontsource/rubik/latin-900.css';
import './theme.css';
import './ui/ui.css';
import { render } from 'preact';
import { FenwoQuibbitsApp } from './app.tsx';
import { AudioService } from './audio/audio_service.ts';
import { GamepadService } from './input/gamepad_service.ts';
import { installGamepadBridge } from './platform/gamepad_bridge.ts';
import { createWebAudioPool } from './platform/sound_pool.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { AppSettings } from './settings.ts';
import { TouchSettings } from './touch_settings.ts';

async function main(): Promise<void> {
  // Nothing shows before the stored settings are in, so every screen sees them from its first frame.
  const settings = AppSettings.instance;
  await Promise.all([settings.load(), TouchSettings.instance.load()]);
  // The sound and the controller know nothing of the settings: each is handed the one it follows.
  const audio = new AudioService(createWebAudioPool, Math.random, () => settings.soundEnabled);
  const gamepad = new GamepadService(undefined, () => settings.deadzone);
  AudioService.resetInstance(audio);
  GamepadService.resetInstance(gamepad);
  // Neither is awaited: sounds and controllers come up while the first screen shows.
  void audio.init();
  installGamepadBridge();
  gamepad.start();

  const root = document.getElementById('app');
  if (root) render(<FenwoQuibbitsApp />, root);
  registerServiceWorker();
}

void main();

import { render } from 'preact';
import { App } from './app.tsx';
import { AudioService } from './audio/audio_service.ts';
import { GamepadService } from './input/gamepad_service.ts';
import { installGamepadBridge } from './platform/gamepad_bridge.ts';
import { AppSettings } from './settings.ts';

async function startUp(): Promise<void> {
  await AppSettings.instance.load();
  // Neither is awaited: sounds and controllers come up while the first screen shows.
  void AudioService.instance.init();
  installGamepadBridge();
  GamepadService.instance.start();

  const root = document.getElementById('app');
  if (root) render(<App />, root);
}

void startUp();

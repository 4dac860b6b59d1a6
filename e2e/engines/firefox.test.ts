import { launchFirefoxEngine } from './firefox_engine.ts';
import { smokeChecks } from './smoke.ts';

smokeChecks(launchFirefoxEngine);

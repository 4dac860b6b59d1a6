import { smokeChecks } from './smoke.ts';
import { launchWebKitEngine } from './webkit_engine.ts';

smokeChecks(launchWebKitEngine);

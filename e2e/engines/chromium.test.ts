import { launchChromiumEngine } from './chromium_engine.ts';
import { smokeChecks } from './smoke.ts';

smokeChecks(launchChromiumEngine);

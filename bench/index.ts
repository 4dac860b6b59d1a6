import { runArenaFrameBenchmark } from './arena_frame.ts';
import { runNetBenchmark } from './net.ts';
import { runSimulationBenchmark } from './simulation.ts';

// The benchmarks run one after another, so that neither competes with the other for the machine.
await runSimulationBenchmark();
console.log();
runArenaFrameBenchmark();
console.log();
// A short soak; `npm run bench:net` plays the thousand matches.
runNetBenchmark(50);

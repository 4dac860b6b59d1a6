import { runArenaFrameBenchmark } from './arena_frame.ts';
import { runSimulationBenchmark } from './simulation.ts';

// The benchmarks run one after another, so that neither competes with the other for the machine.
await runSimulationBenchmark();
console.log();
runArenaFrameBenchmark();

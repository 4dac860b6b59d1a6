import { readReplayFile } from './replay_file.ts';
import { parseSimArgs, USAGE } from './sim_args.ts';
import { freshSeed, playReplay, runMatches } from './sim_run.ts';
import { replaySummaryLines, summaryLines } from './sim_summary.ts';

// Plays bot-only matches as fast as the machine allows, or a recorded match, and prints what a
// designer needs to judge them.

const EXIT_BAD_ARGUMENTS = 2;

function fail(message: string): void {
  console.error(`sim: ${message}`);
  process.exitCode = EXIT_BAD_ARGUMENTS;
}

function main(): void {
  const parsed = parseSimArgs(process.argv.slice(2));
  if (parsed.kind === 'help') {
    console.log(USAGE);
    return;
  }
  if (parsed.kind === 'error') return fail(parsed.message);
  const options = parsed.options;
  if (options.replay !== null) {
    const read = readReplayFile(options.replay);
    if (!read.ok) return fail(read.message);
    console.log(replaySummaryLines(playReplay(read.replay), read.replay, options.replay).join('\n'));
    return;
  }
  const seed = options.seed ?? freshSeed();
  // Progress only on a terminal, so that piped output is the summary alone.
  const out = process.stdout;
  const started = performance.now();
  const showProgress = (done: number) => {
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    out.write(`\r\x1b[2Kmatch ${done} of ${options.matches}, ${seconds} s`);
  };
  const tally = runMatches(options, seed, { onMatch: out.isTTY ? showProgress : undefined });
  if (out.isTTY) out.write('\r\x1b[2K');
  console.log(summaryLines(tally, options, seed).join('\n'));
}

main();

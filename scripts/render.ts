import { writeFileSync } from 'node:fs';
import { createRandom } from '../src/game/random.ts';
import { parseRenderArgs, USAGE, type RenderOptions } from './render_args.ts';
import { renderMatch, renderReplayStep } from './render_match.ts';
import { readReplayFile } from './replay_file.ts';

// Draws one frame of a seeded bot match, or one step of a recorded match, to a PNG, for the README
// and for looking at the arena.

const EXIT_BAD_ARGUMENTS = 2;
const SEED_RANGE = 2 ** 32;

function fail(message: string): void {
  console.error(`render: ${message}`);
  process.exitCode = EXIT_BAD_ARGUMENTS;
}

function renderReplay(options: RenderOptions, file: string): void {
  const read = readReplayFile(file);
  if (!read.ok) return fail(read.message);
  const last = read.replay.steps;
  const step = options.step ?? last;
  if (step > last) return fail(`--step ${step} is past the end of ${file}, at step ${last}`);
  const surface = renderReplayStep(options, read.replay, step);
  writeFileSync(options.out, surface.canvas.encodeSync('png'));
  console.log(
    `${options.out}: ${surface.canvas.width} × ${surface.canvas.height} px, ${file}, step ${step} of ${last}`,
  );
}

function main(): void {
  const parsed = parseRenderArgs(process.argv.slice(2));
  if (parsed.kind === 'help') {
    console.log(USAGE);
    return;
  }
  if (parsed.kind === 'error') return fail(parsed.message);
  const options = parsed.options;
  if (options.replay !== null) return renderReplay(options, options.replay);
  const seed = options.seed ?? createRandom().nextInt(SEED_RANGE);
  const surface = renderMatch(options, seed);
  writeFileSync(options.out, surface.canvas.encodeSync('png'));
  console.log(
    `${options.out}: ${surface.canvas.width} × ${surface.canvas.height} px, ${options.mode.name}, ` +
      `seed ${seed}, ${options.steps} steps`,
  );
}

main();

import { writeFileSync } from 'node:fs';
import { createRandom } from '../src/game/random.ts';
import { parseRenderArgs, USAGE } from './render_args.ts';
import { renderMatch } from './render_match.ts';

// Draws one frame of a seeded bot match to a PNG, for the README and for looking at the arena.

const EXIT_BAD_ARGUMENTS = 2;
const SEED_RANGE = 2 ** 32;

function main(): void {
  const parsed = parseRenderArgs(process.argv.slice(2));
  if (parsed.kind === 'help') {
    console.log(USAGE);
    return;
  }
  if (parsed.kind === 'error') {
    console.error(`render: ${parsed.message}`);
    process.exitCode = EXIT_BAD_ARGUMENTS;
    return;
  }
  const options = parsed.options;
  const seed = options.seed ?? createRandom().nextInt(SEED_RANGE);
  const surface = renderMatch(options, seed);
  writeFileSync(options.out, surface.canvas.encodeSync('png'));
  console.log(
    `${options.out}: ${surface.canvas.width} × ${surface.canvas.height} px, ${options.mode.name}, ` +
      `seed ${seed}, ${options.steps} steps`,
  );
}

main();

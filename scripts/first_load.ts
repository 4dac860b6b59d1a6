import { writeFileSync } from 'node:fs';
import { checkFirstLoad, readPreviousFigure, recordText } from './first_load_check.ts';
import { type FlagSet, parseArgs } from './cli_args.ts';

// Prints the gzipped size of what the built page's first load fetches and fails when it is over budget.

interface FirstLoadOptions {
  buildDir: string;
  recordFile: string;
  writeRecord: boolean;
}

const USAGE = 'usage: npm run budget -- [--build DIR] [--record FILE] [--write-record]';

const EXIT_OVER_BUDGET = 1;
const EXIT_CANNOT_CHECK = 2;

const FLAGS: FlagSet<FirstLoadOptions> = {
  values: { '--build': 'the build folder', '--record': 'the record file of the previous figure' },
  switches: new Map([['--write-record', (options) => (options.writeRecord = true)]]),
  readValue(options, flag, value) {
    if (flag === '--build') options.buildDir = value;
    else options.recordFile = value;
  },
};

function main(): void {
  const parsed = parseArgs(process.argv.slice(2), FLAGS, {
    buildDir: 'dist',
    recordFile: 'first-load.json',
    writeRecord: false,
  });
  if (parsed.kind === 'help') {
    console.log(USAGE);
    return;
  }
  if (parsed.kind === 'error') {
    console.error(`first load: ${parsed.message}`);
    process.exitCode = EXIT_CANNOT_CHECK;
    return;
  }
  const { buildDir, recordFile, writeRecord } = parsed.options;
  try {
    const verdict = checkFirstLoad(buildDir, readPreviousFigure(recordFile));
    console.log(verdict.lines.join('\n'));
    if (writeRecord) {
      writeFileSync(recordFile, recordText(verdict.record));
      console.log(`Recorded in ${recordFile}.`);
    }
    if (!verdict.withinBudget) process.exitCode = EXIT_OVER_BUDGET;
  } catch (error) {
    console.error(`first load: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = EXIT_CANNOT_CHECK;
  }
}

main();

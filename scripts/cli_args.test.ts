import { describe, expect, it } from 'vitest';
import { ArgumentError, type FlagSet, parseArgs, wholeNumber } from './cli_args.ts';

interface Options {
  name: string;
  count: number;
  loud: boolean;
}

const DEFAULTS: Options = { name: 'quibbit', count: 0, loud: false };

const FLAGS: FlagSet<Options> = {
  values: { '--name': 'any text', '--count': 'a whole number' },
  switches: new Map([['--loud', (options: Options) => (options.loud = true)]]),
  readValue: (options, flag, value) => {
    if (flag === '--name') options.name = value;
    else options.count = wholeNumber(flag, value, 0, 9);
  },
  check: (options) => {
    if (options.loud && options.count === 0) throw new ArgumentError('--loud needs a --count');
  },
};

const parse = (argv: readonly string[]) => parseArgs(argv, FLAGS, DEFAULTS);

describe('parseArgs', () => {
  it.each([
    { argv: ['--name', '--count'], read: { name: '--count' } },
    { argv: ['--name=a=b'], read: { name: 'a=b' } },
    { argv: ['--count', '3', '--count=4'], read: { count: 4 } },
    { argv: ['--loud', '--count', '2'], read: { loud: true, count: 2 } },
  ])('reads $argv over the defaults', ({ argv, read }) => {
    expect(parse(argv)).toEqual({ kind: 'run', options: { ...DEFAULTS, ...read } });
  });

  it('starts every parse from the defaults as given', () => {
    parse(['--name', 'fenwo', '--count', '5', '--loud']);
    expect(parse([])).toEqual({ kind: 'run', options: { name: 'quibbit', count: 0, loud: false } });
  });

  it.each([
    { argv: ['--count', 'x', '--bogus'], message: "--count must be a whole number from 0 to 9, not 'x'" },
    { argv: ['--bogus', '--help'], message: "unknown argument '--bogus'; allowed: --name, --count, --loud" },
    { argv: ['-h=1'], message: "unknown argument '-h=1'; allowed: --name, --count, --loud" },
    { argv: ['--loud', '--count', '10'], message: "--count must be a whole number from 0 to 9, not '10'" },
    { argv: ['--loud'], message: '--loud needs a --count' },
    { argv: ['toString', '5'], message: "unknown argument 'toString'; allowed: --name, --count, --loud" },
  ])('reports the first thing wrong with $argv', ({ argv, message }) => {
    expect(parse(argv)).toEqual({ kind: 'error', message });
  });

  it('asks for help even when a bad argument follows', () => {
    expect(parse(['--count', '2', '-h', '--bogus'])).toEqual({ kind: 'help' });
  });
});

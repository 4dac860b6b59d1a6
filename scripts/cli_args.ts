/** What a script's argument parser hands back: options to run with, a request for help, or a message. */
export type ParsedArgs<T> =
  { kind: 'run'; options: T } | { kind: 'help' } | { kind: 'error'; message: string };

/** A bad command line; the message is printed as it stands, so it names the flag and what it wants. */
export class ArgumentError extends Error {}

/** The flags one script understands and how each one changes its options. */
export interface FlagSet<T> {
  /** Flags followed by a value, each with a hint of what that value should be. */
  readonly values: Readonly<Record<string, string>>;
  /** Flags that stand alone, each with what it does to the options. */
  readonly switches?: ReadonlyMap<string, (options: T) => void>;
  /** Reads the value of one of `values` into the options, throwing ArgumentError if it is bad. */
  readonly readValue: (options: T, flag: string, value: string) => void;
  /** Checks the options as a whole once every flag has been read; `given` holds the flags that were. */
  readonly check?: (options: T, given: ReadonlySet<string>) => void;
}

/**
 * Reads `--flag value` and `--flag=value` pairs and bare switches over a copy of the defaults; anything
 * else is an error naming the argument. Arguments are taken in order, so the first bad one is reported
 * and `--help` answers only if nothing before it was wrong.
 */
export function parseArgs<T extends object>(
  argv: readonly string[],
  flags: FlagSet<T>,
  defaults: T,
): ParsedArgs<T> {
  const options = { ...defaults };
  const given = new Set<string>();
  try {
    for (let i = 0; i < argv.length; i++) {
      const [flag, inline] = splitFlag(argv[i]);
      if (flag === '--help' || flag === '-h') return { kind: 'help' };
      const turnOn = flags.switches?.get(flag);
      if (turnOn !== undefined) {
        if (inline !== undefined) throw new ArgumentError(`${flag} takes no value, not '${inline}'`);
        turnOn(options);
        given.add(flag);
        continue;
      }
      // Only the flags' own keys: inherited names such as 'toString' are not flags.
      const hint = Object.hasOwn(flags.values, flag) ? flags.values[flag] : undefined;
      if (hint === undefined) {
        throw new ArgumentError(`unknown argument '${argv[i]}'; allowed: ${allowed(flags)}`);
      }
      const value = inline ?? argv[++i];
      if (value === undefined || value === '') throw new ArgumentError(`${flag} needs a value: ${hint}`);
      flags.readValue(options, flag, value);
      given.add(flag);
    }
    flags.check?.(options, given);
  } catch (error) {
    if (error instanceof ArgumentError) return { kind: 'error', message: error.message };
    throw error;
  }
  return { kind: 'run', options };
}

/** Throws when `flag` was given together with any of `others`, naming the first of them. */
export function standsAlone(
  flag: string,
  others: readonly string[],
  given: ReadonlySet<string>,
  why: string,
): void {
  if (!given.has(flag)) return;
  const other = others.find((name) => given.has(name));
  if (other !== undefined) throw new ArgumentError(`${flag} ${why}, so it takes no ${other}`);
}

export function wholeNumber(flag: string, text: string, low: number, high: number): number {
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= low && value <= high)) {
    throw new ArgumentError(`${flag} must be a whole number from ${low} to ${high}, not '${text}'`);
  }
  return value;
}

/** Looks the text up without regard to case; the choices' keys are lower case. */
export function oneOf<T>(flag: string, text: string, choices: ReadonlyMap<string, T>): T {
  const value = choices.get(text.toLowerCase());
  if (value === undefined) {
    throw new ArgumentError(`${flag} must be one of ${[...choices.keys()].join(', ')}, not '${text}'`);
  }
  return value;
}

function allowed<T>(flags: FlagSet<T>): string {
  return [...Object.keys(flags.values), ...(flags.switches?.keys() ?? [])].join(', ');
}

function splitFlag(arg: string): [string, string | undefined] {
  const eq = arg.indexOf('=');
  return arg.startsWith('--') && eq > 0 ? [arg.slice(0, eq), arg.slice(eq + 1)] : [arg, undefined];
}

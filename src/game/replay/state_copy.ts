import {
  BotDifficulty,
  GameEventType,
  GameMode,
  GamePhase,
  MapTemplate,
  PickupType,
  TileType,
} from '../models.ts';

/**
 * The members of the closed sets are compared by identity all through the rules, so a copy of a match
 * keeps them as they are; so does anything frozen, such as the shared list of directions.
 */
export const ENUMERATION_MEMBERS: ReadonlySet<object> = new Set<object>([
  ...TileType.values,
  ...MapTemplate.values,
  ...PickupType.values,
  ...GameMode.values,
  ...BotDifficulty.values,
  ...GamePhase.values,
  ...GameEventType.values,
]);

/** Each member as one number: its place in the list above. */
export const MEMBER_NUMBERS: ReadonlyMap<object, number> = new Map(
  [...ENUMERATION_MEMBERS].map((member, i) => [member, i]),
);

const classNumbers = new Map<unknown, number>();

/** A number for each class, from its name, worked out once. */
function classNumber(constructor: unknown): number {
  let number = classNumbers.get(constructor);
  if (number === undefined) {
    const hasher = new Hasher();
    hasher.text(typeof constructor === 'function' ? constructor.name : '');
    number = hasher.lane();
    classNumbers.set(constructor, number);
  }
  return number;
}

function isShared(value: object): boolean {
  return ENUMERATION_MEMBERS.has(value) || Object.isFrozen(value);
}

/**
 * A deep copy of a match's whole state: every object reached from `root`, its random generator and
 * the bots' memory included, with the same classes and the same sharing (a bomb both on the board and
 * waiting to explode stays one bomb). What the copy does from here on, the original would have done.
 */
export function copyState<T>(root: T): T {
  return copyValue(root, new Map()) as T;
}

function copyValue(value: unknown, copies: Map<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null || isShared(value)) return value;
  const known = copies.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    copies.set(value, copy);
    for (const item of value) copy.push(copyValue(item, copies));
    return copy;
  }
  if (value instanceof Map) {
    const copy = new Map();
    copies.set(value, copy);
    for (const [key, item] of value) copy.set(copyValue(key, copies), copyValue(item, copies));
    return copy;
  }
  if (value instanceof Set) {
    const copy = new Set();
    copies.set(value, copy);
    for (const item of value) copy.add(copyValue(item, copies));
    return copy;
  }
  if (ArrayBuffer.isView(value)) {
    const copy = (value as unknown as { slice(): object }).slice();
    copies.set(value, copy);
    return copy;
  }
  const copy = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  copies.set(value, copy);
  for (const key of Object.keys(value))
    copy[key] = copyValue((value as Record<string, unknown>)[key], copies);
  return copy;
}

/**
 * A hash of everything reached from `root`, by value: two states that every rule would play on in the
 * same way hash alike, and a difference anywhere (a position in its last bit, a generator's state, a
 * bot's route) shows. Sixteen hexadecimal digits from two independent 32-bit lanes.
 */
export function stateHash(root: unknown): string {
  const hasher = new Hasher();
  hashValue(root, hasher, new Set());
  return hasher.digest();
}

/** What kind of value comes next in the hash, so that values of different kinds never run together. */
const Tag = {
  undefined: 1,
  null: 2,
  false: 3,
  true: 4,
  number: 5,
  integer: 14,
  string: 6,
  array: 7,
  map: 8,
  set: 9,
  bytes: 10,
  object: 11,
  member: 12,
  cycle: 13,
} as const;

function hashValue(value: unknown, hasher: Hasher, open: Set<object>): void {
  switch (typeof value) {
    case 'undefined':
      return hasher.word(Tag.undefined);
    case 'boolean':
      return hasher.word(value ? Tag.true : Tag.false);
    case 'number':
      return hasher.number(value);
    case 'string':
      hasher.word(Tag.string);
      return hasher.text(value);
    case 'object':
      break;
    default:
      // Functions and symbols hold no state of a match.
      return;
  }
  if (value === null) return hasher.word(Tag.null);
  const member = MEMBER_NUMBERS.get(value);
  if (member !== undefined) {
    hasher.word(Tag.member);
    return hasher.word(member);
  }
  if (open.has(value)) return hasher.word(Tag.cycle);
  open.add(value);
  hashObject(value, hasher, open);
  open.delete(value);
}

function hashObject(value: object, hasher: Hasher, open: Set<object>): void {
  if (Array.isArray(value)) {
    hasher.word(Tag.array);
    hasher.word(value.length);
    for (const item of value) hashValue(item, hasher, open);
  } else if (value instanceof Map) {
    hasher.word(Tag.map);
    hasher.word(value.size);
    for (const [key, item] of value) {
      hashValue(key, hasher, open);
      hashValue(item, hasher, open);
    }
  } else if (value instanceof Set) {
    hasher.word(Tag.set);
    hasher.word(value.size);
    for (const item of value) hashValue(item, hasher, open);
  } else if (ArrayBuffer.isView(value)) {
    hasher.word(Tag.bytes);
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    hasher.word(bytes.length);
    for (const byte of bytes) hasher.word(byte);
  } else {
    hasher.word(Tag.object);
    hasher.word(classNumber(value.constructor));
    // The keys of one class come in one order; their values are what can differ.
    const keys = Object.keys(value);
    hasher.word(keys.length);
    for (const key of keys) hashValue((value as Record<string, unknown>)[key], hasher, open);
  }
}

const numberView = new DataView(new ArrayBuffer(8));

/** Two 32-bit lanes, each a multiply-and-rotate mix of every word (after murmur3's own constants). */
class Hasher {
  private h1 = 0x9747b28c;
  private h2 = 0x85ebca6b;

  word(value: number): void {
    const k = value | 0;
    this.h1 = Math.imul(rotate(this.h1 ^ Math.imul(k, 0xcc9e2d51), 13), 5) + 0xe6546b64;
    this.h2 = Math.imul(rotate(this.h2 ^ Math.imul(k, 0x1b873593), 17), 9) + 0x38b34ae5;
  }

  number(value: number): void {
    // Most numbers of a match are small whole ones (tiles, counts, keys): one word is enough for them.
    if ((value | 0) === value && !Object.is(value, -0)) {
      this.word(Tag.integer);
      return this.word(value);
    }
    this.word(Tag.number);
    numberView.setFloat64(0, value);
    this.word(numberView.getUint32(0));
    this.word(numberView.getUint32(4));
  }

  text(value: string): void {
    this.word(value.length);
    for (let i = 0; i < value.length; i++) this.word(value.charCodeAt(i));
  }

  lane(): number {
    return finalMix(this.h1);
  }

  digest(): string {
    return hex(finalMix(this.h1 ^ this.h2)) + hex(finalMix(this.h2 + this.h1));
  }
}

function rotate(value: number, bits: number): number {
  return (value << bits) | (value >>> (32 - bits));
}

function finalMix(value: number): number {
  let h = value;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

function hex(value: number): string {
  return value.toString(16).padStart(8, '0');
}

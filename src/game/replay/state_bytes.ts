import { Board } from '../board.ts';
import {
  Blast,
  Bomb,
  GameEvent,
  GridPoint,
  Monster,
  Pickup,
  Player,
  PlayerInput,
  PlayerSetup,
  RoundResult,
} from '../models.ts';
import { createRandom } from '../random.ts';
import { GameSimulation } from '../simulation.ts';
import { BadValue, ByteReader, ByteWriter } from './bytes.ts';
import { ENUMERATION_MEMBERS, MEMBER_NUMBERS } from './state_copy.ts';

/*
 * A match's whole state as bytes, for another device to take over: the same object graph that
 * `copyState` copies (classes, sharing, the generator and the bots' memory), written value by value.
 * Numbers keep every bit, so the device that reads it plays on exactly as the writer would.
 */

/** The classes a match's state is made of, by their place here; a plain object is the last. */
const STATE_PROTOTYPES: readonly object[] = [
  GameSimulation.prototype,
  Board.prototype,
  Player.prototype,
  Bomb.prototype,
  Blast.prototype,
  Pickup.prototype,
  Monster.prototype,
  GameEvent.prototype,
  RoundResult.prototype,
  PlayerInput.prototype,
  PlayerSetup.prototype,
  GridPoint.prototype,
  Object.getPrototypeOf(createRandom(0)) as object,
  Object.prototype,
];
const PROTOTYPE_NUMBERS = new Map(STATE_PROTOTYPES.map((prototype, i) => [prototype, i]));
const MEMBERS = [...ENUMERATION_MEMBERS];

const Tag = {
  undefined: 0,
  null: 1,
  false: 2,
  true: 3,
  integer: 4,
  number: 5,
  string: 6,
  array: 7,
  map: 8,
  set: 9,
  bytes: 10,
  object: 11,
  member: 12,
  earlier: 13,
  frozen: 14,
} as const;

/** A value of the state that no match holds. */
export class NotMatchState extends Error {}

const numberView = new DataView(new ArrayBuffer(8));

class StateWriter {
  readonly out = new ByteWriter();
  private readonly written = new Map<object, number>();
  private readonly keys = new Map<string, number>();

  value(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        return this.out.byte(Tag.undefined);
      case 'boolean':
        return this.out.byte(value ? Tag.true : Tag.false);
      case 'number':
        return this.number(value);
      case 'string':
        this.out.byte(Tag.string);
        return this.out.text(value);
      case 'object':
        return value === null ? this.out.byte(Tag.null) : this.object(value);
      default:
        throw new NotMatchState(`a ${typeof value} in the state`);
    }
  }

  private number(value: number): void {
    if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
      this.out.byte(Tag.integer);
      // Zig-zag, so that small negative numbers stay short.
      return this.out.varint(value < 0 ? -2 * value - 1 : 2 * value);
    }
    this.out.byte(Tag.number);
    numberView.setFloat64(0, value);
    this.out.uint32(numberView.getUint32(0));
    this.out.uint32(numberView.getUint32(4));
  }

  private object(value: object): void {
    const member = MEMBER_NUMBERS.get(value);
    if (member !== undefined) {
      this.out.byte(Tag.member);
      return this.out.varint(member);
    }
    const earlier = this.written.get(value);
    if (earlier !== undefined) {
      this.out.byte(Tag.earlier);
      return this.out.varint(earlier);
    }
    this.written.set(value, this.written.size);
    if (Object.isFrozen(value)) this.out.byte(Tag.frozen);
    if (Array.isArray(value)) {
      this.out.byte(Tag.array);
      this.out.varint(value.length);
      for (const item of value) this.value(item);
    } else if (value instanceof Map) {
      this.out.byte(Tag.map);
      this.out.varint(value.size);
      for (const [key, item] of value) {
        this.value(key);
        this.value(item);
      }
    } else if (value instanceof Set) {
      this.out.byte(Tag.set);
      this.out.varint(value.size);
      for (const item of value) this.value(item);
    } else if (value instanceof Uint8Array) {
      this.out.byte(Tag.bytes);
      this.out.varint(value.length);
      this.out.append(value);
    } else {
      this.fields(value);
    }
  }

  private fields(value: object): void {
    const prototype = PROTOTYPE_NUMBERS.get(Object.getPrototypeOf(value) as object);
    if (prototype === undefined) throw new NotMatchState(`a ${value.constructor.name} in the state`);
    this.out.byte(Tag.object);
    this.out.byte(prototype);
    const keys = Object.keys(value);
    this.out.varint(keys.length);
    for (const key of keys) {
      this.key(key);
      this.value((value as Record<string, unknown>)[key]);
    }
  }

  /** A field name the first time in full, after that by its number. */
  private key(key: string): void {
    const known = this.keys.get(key);
    if (known !== undefined) return this.out.varint(known + 1);
    this.keys.set(key, this.keys.size);
    this.out.varint(0);
    this.out.text(key);
  }
}

const MAX_TEXT_BYTES = 4096;

class StateReader {
  private readonly read: object[] = [];
  private readonly keys: string[] = [];

  constructor(private readonly input: ByteReader) {}

  value(): unknown {
    const tag = this.input.byte();
    switch (tag) {
      case Tag.undefined:
        return undefined;
      case Tag.null:
        return null;
      case Tag.false:
        return false;
      case Tag.true:
        return true;
      case Tag.integer: {
        const zigzag = this.input.varint();
        return zigzag % 2 === 1 ? -(zigzag + 1) / 2 : zigzag / 2;
      }
      case Tag.number:
        numberView.setUint32(0, this.input.uint32());
        numberView.setUint32(4, this.input.uint32());
        return numberView.getFloat64(0);
      case Tag.string:
        return this.input.text(MAX_TEXT_BYTES);
      case Tag.member:
        return MEMBERS[this.input.varintIn(0, MEMBERS.length - 1)];
      case Tag.earlier:
        return this.read[this.input.varintIn(0, this.read.length - 1)];
      case Tag.frozen:
        return Object.freeze(this.structure(this.input.byte()));
      default:
        return this.structure(tag);
    }
  }

  private structure(tag: number): object {
    switch (tag) {
      case Tag.array: {
        const items: unknown[] = this.keep([]);
        const length = this.input.varintIn(0, this.input.remaining);
        for (let i = 0; i < length; i++) items.push(this.value());
        return items;
      }
      case Tag.map: {
        const map = this.keep(new Map<unknown, unknown>());
        const size = this.input.varintIn(0, this.input.remaining);
        for (let i = 0; i < size; i++) map.set(this.value(), this.value());
        return map;
      }
      case Tag.set: {
        const set = this.keep(new Set<unknown>());
        const size = this.input.varintIn(0, this.input.remaining);
        for (let i = 0; i < size; i++) set.add(this.value());
        return set;
      }
      case Tag.bytes:
        return this.keep(this.input.take(this.input.varint()).slice());
      case Tag.object:
        return this.fields();
      default:
        throw new BadValue(`no value is tagged ${tag}`);
    }
  }

  private fields(): object {
    const prototype = STATE_PROTOTYPES[this.input.byteIn(0, STATE_PROTOTYPES.length - 1)];
    const object = this.keep(Object.create(prototype) as Record<string, unknown>);
    const count = this.input.varintIn(0, this.input.remaining);
    for (let i = 0; i < count; i++) {
      const key = this.key();
      object[key] = this.value();
    }
    return object;
  }

  private key(): string {
    const number = this.input.varintIn(0, this.keys.length);
    if (number > 0) return this.keys[number - 1];
    const key = this.input.text(MAX_TEXT_BYTES);
    this.keys.push(key);
    return key;
  }

  private keep<T extends object>(value: T): T {
    this.read.push(value);
    return value;
  }
}

/** The whole state of `sim` as bytes; `decodeState` gives back a match that plays on exactly as it. */
export function encodeState(sim: GameSimulation): Uint8Array {
  const writer = new StateWriter();
  writer.value(sim);
  return writer.out.finish();
}

/** The match that `encodeState` wrote; throws `OutOfBytes`, `BadValue` or `NotMatchState` on other bytes. */
export function decodeState(bytes: Uint8Array): GameSimulation {
  const input = new ByteReader(bytes);
  const sim = new StateReader(input).value();
  if (!(sim instanceof GameSimulation) || input.remaining !== 0) throw new NotMatchState('not a match');
  return sim;
}

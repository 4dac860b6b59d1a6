import { describe, expect, it } from 'vitest';
import {
  Bomb,
  BotDifficulty,
  DIRECTIONS,
  GameEventType,
  GameMode,
  GamePhase,
  GridPoint,
  MapTemplate,
  Monster,
  PickupType,
  Player,
  PlayerSetup,
  TileType,
} from './models.ts';

function player(): Player {
  return new Player(2, new PlayerSetup('Bot 3', 2, true, false), new GridPoint(1, 11));
}

describe('GridPoint', () => {
  it.each([
    [new GridPoint(2, 3), new GridPoint(2, 3), true],
    [new GridPoint(3, 2), new GridPoint(2, 3), false],
    [new GridPoint(2, 3), { x: 2, y: 3 }, false],
  ])('%s equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it.each([
    [2, 3, 65, '(2,3)'],
    [3, 2, 95, '(3,2)'],
    [-1, 0, -31, '(-1,0)'],
  ])('(%i, %i) hashes to %i and reads %s', (x, y, hash, text) => {
    const point = new GridPoint(x, y);
    expect(point.hashCode).toBe(hash);
    expect(point.toString()).toBe(text);
  });

  it('walks the neighbours right, left, down, up', () => {
    expect(DIRECTIONS.map(String)).toEqual(['(1,0)', '(-1,0)', '(0,1)', '(0,-1)']);
  });
});

describe('enumerations', () => {
  const enumerations = [
    TileType,
    MapTemplate,
    PickupType,
    GameMode,
    BotDifficulty,
    GamePhase,
    GameEventType,
  ] as const;

  it.each(enumerations.map((enumeration) => [enumeration.name, enumeration] as const))(
    '%s lists every member once, by its place, under the name it is known by',
    (_, enumeration) => {
      const members = Object.values(enumeration).filter((value) => value instanceof enumeration);
      expect(new Set(enumeration.values)).toEqual(new Set(members));
      expect(enumeration.values).toHaveLength(members.length);
      enumeration.values.forEach((member, i) => {
        expect(member.index).toBe(i);
        expect((enumeration as unknown as Record<string, unknown>)[member.name]).toBe(member);
        expect(String(member)).toBe(member.name);
      });
    },
  );

  it('labels each template with its name in words, each capitalised', () => {
    for (const template of MapTemplate.values) {
      const words = template.name.split(/(?=[A-Z])/).map((w) => w[0].toUpperCase() + w.slice(1));
      expect(template.label).toBe(words.join(' '));
    }
  });
});

describe('Player', () => {
  it('starts in the middle of its spawn tile with the values of a new player', () => {
    const p = player();
    expect(p).toMatchObject({ id: 2, name: 'Bot 3', colorIndex: 2, isBot: true, isHuman: false });
    expect(p).toMatchObject({ spawnX: 1, spawnY: 11, x: 1.5, y: 11.5, faceX: 0, faceY: 1 });
    expect(p).toMatchObject({ alive: true, eliminated: false, lives: 3, roundWins: 0, invulnerable: 2 });
    expect(p).toMatchObject({
      respawnTimer: 0,
      bombsAvailable: 1,
      bombCapacity: 1,
      fireRange: 1,
      speedLevel: 1,
    });
    expect(p).toMatchObject({ shield: false, kick: false, bombPass: false, remote: false, magnet: false });
    expect(p.megaCharges).toBe(0);
  });

  it.each([
    [1, 4.0],
    [2, 4.45],
    [3, 4.9],
    [4, 5.35],
  ])('walks at speed level %i with %f tiles per second', (level, speed) => {
    const p = player();
    p.speedLevel = level;
    expect(p.moveSpeed).toBeCloseTo(speed, 12);
  });

  it.each([
    [false, 5],
    [true, 3],
  ])('resetPowers(%s) drops every power and leaves %i lives', (full, lives) => {
    const p = player();
    Object.assign(p, {
      lives: 5,
      fireRange: 6,
      bombCapacity: 4,
      bombsAvailable: 2,
      speedLevel: 3,
      megaCharges: 2,
    });
    Object.assign(p, { shield: true, kick: true, bombPass: true, remote: true, magnet: true });
    Object.assign(p, { roundWins: 1, x: 7.2, invulnerable: 0.5 });
    p.resetPowers(full);
    expect(p).toMatchObject({
      bombCapacity: 1,
      bombsAvailable: 1,
      fireRange: 1,
      speedLevel: 1,
      megaCharges: 0,
    });
    expect(p).toMatchObject({ shield: false, kick: false, bombPass: false, remote: false, magnet: false });
    expect(p).toMatchObject({ lives, roundWins: 1, x: 7.2, invulnerable: 0.5 });
  });

  it('placeAt stands the player in the middle of the tile', () => {
    const p = player();
    p.placeAt(6, 4);
    expect([p.x, p.y]).toEqual([6.5, 4.5]);
  });
});

describe('Bomb and Monster', () => {
  it('a bomb is at rest, unexploded and plain unless laid mega', () => {
    const plain = new Bomb(3, 4, 1, 2, 2.4);
    expect(plain).toMatchObject({ exploded: false, mega: false, slideX: 0, slideY: 0, slideProgress: 0 });
    expect(new Bomb(3, 4, 1, 4, 2.4, { mega: true }).mega).toBe(true);
  });

  it('a monster stands on its spawn tile facing down', () => {
    const monster = new Monster(5, 7, 1.53);
    expect(monster).toMatchObject({ x: 5, y: 7, fromX: 5, fromY: 7, progress: 0, speed: 1.53 });
    expect(monster).toMatchObject({ alive: true, dirX: 0, dirY: 1, anim: 0 });
  });
});

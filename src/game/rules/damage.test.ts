import { describe, expect, it } from 'vitest';
import { Blast, Bomb, GridPoint, PlayerInput } from '../models.ts';
import { playingMatch, STEP, steps } from '../testing/match_fixture.ts';
import type { GameSimulation } from '../simulation.ts';

/** A match in play whose players can all be hurt, player 0 standing on (6, 5). */
function exposed(options: Parameters<typeof playingMatch>[0] = {}): GameSimulation {
  const sim = playingMatch(options);
  for (const player of sim.players) player.invulnerable = 0;
  sim.players[0].placeAt(6, 5);
  return sim;
}

function burn(sim: GameSimulation, x: number, y: number, ownerId = 1): void {
  sim.blasts.push(new Blast(x, y, 0.45, ownerId));
}

function events(sim: GameSimulation): (string | number)[][] {
  return sim.drainEvents().map((e) => [e.type.name, e.x, e.y, e.playerId]);
}

describe('blast damage', () => {
  it('costs a player on a burning tile a life; with none left it is out for the round', () => {
    const sim = exposed({ ffaLives: 1 });
    const p = sim.players[0];
    Object.assign(p, { bombCapacity: 3, bombsAvailable: 1, fireRange: 4, kick: true });
    sim.botPaths.set(0, [new GridPoint(6, 5)]);
    sim.botBombRequest.set(0, true);
    burn(sim, 6, 5);
    sim.step(STEP);
    expect(p).toMatchObject({ alive: false, eliminated: true, lives: 0, respawnTimer: 0, bombsAvailable: 3 });
    expect(p).toMatchObject({ invulnerable: 0, fireRange: 4, kick: true });
    expect([sim.botPaths.get(0), sim.botBombRequest.get(0)]).toEqual([null, false]);
    expect(events(sim)).toEqual([['playerDied', 6, 5, 0]]);
    steps(sim, 400);
    expect(p.alive).toBe(false);
  });

  it('with lives left, brings the player back on its spawn after 3.2 s, immune for 2.4 s', () => {
    const sim = exposed({ ffaLives: 3 });
    const p = sim.players[0];
    Object.assign(p, { bombCapacity: 2, bombsAvailable: 0 });
    burn(sim, 6, 5);
    sim.step(STEP);
    expect([p.alive, p.lives, p.respawnTimer]).toEqual([false, 2, 3.2]);
    sim.drainEvents();
    sim.setInput(0, new PlayerInput(1, 0, true));
    let waited = 0;
    while (!p.alive && waited < 400) {
      sim.step(STEP);
      waited += 1;
    }
    expect(Math.abs(waited - 3.2 / STEP)).toBeLessThanOrEqual(1);
    expect(p).toMatchObject({ x: 1.5, y: 1.5, respawnTimer: 0, bombsAvailable: 2, eliminated: false });
    expect(p.invulnerable).toBe(2.4);
    expect(sim.inputs.get(0)).toBe(PlayerInput.idle);
    expect(events(sim)).toEqual([['playerRespawn', 1, 1, 0]]);
  });

  it('a shield takes the hit instead, and the immunity outlasts the same blast', () => {
    const sim = exposed({ ffaLives: 3 });
    const p = sim.players[0];
    p.shield = true;
    burn(sim, 6, 5);
    burn(sim, 6, 5, 2);
    sim.step(STEP);
    expect([p.alive, p.lives, p.shield, p.invulnerable]).toEqual([true, 3, false, 1.6]);
    expect(events(sim)).toEqual([['shieldBlock', 6, 5, 0]]);
    steps(sim, Math.ceil(0.45 / STEP));
    expect(sim.blasts).toEqual([]);
    expect([p.alive, p.lives]).toEqual([true, 3]);
  });

  it.each([
    ['plain rules', false, 0, true],
    ['the gentler rules', true, 0, false],
    ['the gentler rules', true, 1, true],
    ['the gentler rules', true, -1, true],
  ])('with %s a blast of owner %i hurts its own player 0: %s', (_, assist, ownerId, hurt) => {
    const sim = exposed({ assist, ffaLives: 3 });
    burn(sim, 6, 5, ownerId);
    sim.step(STEP);
    expect(sim.players[0].lives).toBe(hurt ? 2 : 3);
  });

  it('is done by the blasts still burning after this step, not by one that burns out in it', () => {
    const sim = exposed({ ffaLives: 3 });
    sim.blasts.push(new Blast(6, 5, STEP / 2, 1));
    sim.step(STEP);
    expect([sim.players[0].lives, sim.blasts.length]).toEqual([3, 0]);
  });

  it.each([
    ['still immune', { invulnerable: 0.2 }],
    ['waiting to respawn', { alive: false, respawnTimer: 1 }],
  ])('spares a player %s', (_, state) => {
    const sim = exposed({ ffaLives: 3 });
    Object.assign(sim.players[0], state);
    burn(sim, 6, 5);
    sim.step(STEP);
    expect(sim.players[0].lives).toBe(3);
    expect(events(sim)).toEqual([]);
  });

  it('leaves the bombs of a dead player to go off as usual', () => {
    const sim = exposed({ ffaLives: 3 });
    sim.bombs.push(new Bomb(9, 9, 0, 1, 0.2));
    burn(sim, 6, 5);
    sim.step(STEP);
    steps(sim, Math.ceil(0.2 / STEP));
    expect(events(sim).filter(([type]) => type === 'explosion')).toEqual([['explosion', 9, 9, 0]]);
    expect(sim.players[0].bombsAvailable).toBe(1);
  });
});

import { describe, expect, it } from 'vitest';
import { GameEvent, GameEventType, GameMode, RoundResult } from '../../game/models.ts';
import { announcementOf } from './announcer.ts';
import { createMatch } from './state_fixture.ts';

const event = (type: GameEventType, playerId = -1) => new GameEvent(type, 4, 5, playerId);

describe('announcementOf', () => {
  it.each([
    { mode: GameMode.freeForAll, said: 'Round 1. Go!' },
    { mode: GameMode.coOp, said: 'Wave 1. Go!' },
  ])('starts a $mode.name round or wave by its number', ({ mode, said }) => {
    expect(announcementOf([event(GameEventType.roundStart)], createMatch(mode), 1)).toBe(said);
  });

  it.each([GameEventType.roundEnd, GameEventType.matchWon, GameEventType.matchLost])(
    'says the result of a %s as two sentences',
    (type) => {
      const sim = createMatch();
      sim.result = new RoundResult(
        false,
        true,
        'Bot 2 takes the round',
        "You're out — a random survivor gets it",
      );
      expect(announcementOf([event(type)], sim, 1)).toBe(
        "Bot 2 takes the round. You're out — a random survivor gets it.",
      );
      sim.result = new RoundResult(true, true, 'Garden saved!', 'All 3 waves beaten');
      expect(announcementOf([event(type)], sim, 1)).toBe('Garden saved! All 3 waves beaten.');
    },
  );

  it('tells the lives lost by the seats played on this phone, and not the bots’', () => {
    const sim = createMatch(GameMode.coOp, 2);
    sim.players[0].lives = 2;
    sim.players[1].lives = 0;
    const died = [0, 1, 2, 3].map((seat) => event(GameEventType.playerDied, seat));
    expect(announcementOf(died, sim, 2)).toBe('P1 lost a life, 2 left. P2 lost the last life.');
  });

  it('says nothing of bombs, blasts, pickups, shields, respawns or monsters', () => {
    const quiet = [
      GameEventType.bombPlaced,
      GameEventType.explosion,
      GameEventType.pickup,
      GameEventType.shieldBlock,
      GameEventType.playerRespawn,
      GameEventType.monsterSpawn,
      GameEventType.monsterKilled,
    ].map((type) => event(type, 0));
    expect(announcementOf(quiet, createMatch(), 1)).toBe('');
  });
});

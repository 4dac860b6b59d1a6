import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { useChromium } from './chromium.ts';
import { hudFaults } from './layout_faults.ts';
import {
  centreOf,
  Fingers,
  inspect,
  openApp,
  openDesktop,
  phoneForTest,
  screenshot,
  waitForMatch,
  waitForPlay,
  type MatchSnapshot,
} from './match_page.ts';
import { choose, playButton, playThroughMenus, press, setupControls, type MatchChoice } from './menus.ts';
import { plugPad, setPad, simulatePads, unplugPad } from './pads.ts';

const browser = useChromium();

const TABLET = { width: 768, height: 1024 };
/** Four people, no bots, no self-damage: a bomb laid at the start never ends the test. */
const FOUR: MatchChoice = {
  mode: 'Free-for-all',
  difficulty: 'EASY',
  humans: 4,
  arena: 'Classic',
  gentler: true,
};
const XBOX = 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)';
const DUALSENSE = 'DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)';

/** The seats spawn in the corners: 0 top left, 1 top right, 2 bottom left, 3 bottom right. */
const INWARD = [1, -1, 1, -1];

async function tablet(test: TestContext, pads: readonly string[] = []): Promise<Page> {
  const page = await phoneForTest(browser(), test, TABLET);
  if (pads.length > 0) await simulatePads(page, pads);
  await openApp(page);
  return page;
}

/** The seats that moved sideways by more than half a tile since `start`. */
function movers(start: MatchSnapshot, now: MatchSnapshot): number[] {
  return now.players
    .filter((p, seat) => Math.abs(p.x - (start.players[seat]?.x ?? p.x)) > 0.5)
    .map((p) => p.id);
}

describe('four people on one tablet', () => {
  it('steers every seat by its own touch set with eight fingers down at once', async (test) => {
    const page = await tablet(test);
    await playThroughMenus(page, FOUR, 'touch');
    const start = await waitForPlay(page);
    await screenshot(page, 'seats-tablet-four');
    const fingers = await Fingers.on(page);
    const zones = ['bottom left', 'bottom right', 'top left', 'top right'];
    const points = [];
    for (const [set, zone] of zones.entries()) {
      const stick = await centreOf(page, `[data-zone="${zone}"] .virtual-joystick`);
      const bomb = await centreOf(page, `[data-zone="${zone}"] .bomb-button`);
      points.push({ x: stick.x + 60 * (INWARD[set] ?? 0), y: stick.y, id: 2 * set + 1 });
      points.push({ x: bomb.x, y: bomb.y, id: 2 * set + 2 });
    }
    await fingers.start(points);
    const moved = await waitForMatch(page, (m) => movers(start, m).length === 4, 5_000);
    await fingers.end();
    moved.players.forEach((p, seat) =>
      expect(Math.sign(p.x - (start.players[seat]?.x ?? 0))).toBe(INWARD[seat]),
    );
    expect(moved.players.map((p) => p.y)).toEqual(start.players.map((p) => p.y));
    expect(new Set(moved.bombs.map((b) => b.ownerId))).toEqual(new Set([0, 1, 2, 3]));
    expect(moved.bombs).toHaveLength(4);
  });

  it('steers two pads, a keyboard half and a touch set each into its own seat only', async (test) => {
    const page = await tablet(test, [XBOX, DUALSENSE]);
    const setup = setupControls(page);
    await press(page, playButton(page), 'touch');
    await setup.humans(4).tap();
    expect(await setup.seatLine('You').getAttribute('aria-label')).toBe(
      'You: Controller · Xbox Wireless Controller. Change',
    );
    expect(await setup.seatLine('Player 2').getAttribute('aria-label')).toBe(
      'Player 2: Controller · DualSense Wireless Controller. Change',
    );
    // By touch, Player 4 steps on from the second touch set to the keys.
    await setup.seatLine('Player 4').tap();
    await setup.seatLine('Player 4').tap();
    expect(await setup.seatLine('Player 4').getAttribute('aria-label')).toBe(
      'Player 4: Keys · arrows + Enter. Change',
    );
    await setup.gentler.tap();
    await setup.arena('Classic').tap();
    await screenshot(page, 'seats-setup-mixed');
    await setup.start.tap();
    await page.waitForFunction(() => window.__fenwoInspect !== undefined);
    const start = await waitForPlay(page);

    const steps: [string, () => Promise<unknown>, () => Promise<unknown>, number][] = [
      ['the first pad', () => setPad(page, 0, { axes: [1, 0, 0, 0] }), () => setPad(page, 0, {}), 0],
      ['the second pad', () => setPad(page, 1, { axes: [-1, 0, 0, 0] }), () => setPad(page, 1, {}), 1],
      ['the arrows', () => page.keyboard.down('ArrowLeft'), () => page.keyboard.up('ArrowLeft'), 3],
    ];
    let before = start;
    for (const [, push, release, seat] of steps) {
      await push();
      const moved = await waitForMatch(page, (m) => movers(before, m).length > 0, 5_000);
      await release();
      await page.waitForTimeout(150);
      expect(movers(before, moved)).toEqual([seat]);
      before = await inspect(page);
    }
    const fingers = await Fingers.on(page);
    const stick = await centreOf(page, '.virtual-joystick');
    await fingers.start([{ x: stick.x + 60, y: stick.y, id: 1 }]);
    const touched = await waitForMatch(page, (m) => movers(before, m).length > 0, 5_000);
    await fingers.end();
    expect(movers(before, touched)).toEqual([2]);
  });

  it('leaves a seat standing while its pad is unplugged, and gives it back at a press', async (test) => {
    const page = await tablet(test, [XBOX, DUALSENSE]);
    await playThroughMenus(page, FOUR, 'touch');
    const start = await waitForPlay(page);
    const unplugged = await unplugPad(page, 1);
    if (!unplugged) throw new Error('no second pad');
    const lost = page.getByRole('status').filter({ hasText: 'Player 2’s controller is gone' });
    await lost.waitFor();
    await screenshot(page, 'seats-pad-lost');
    await plugPad(page, 1, unplugged);
    await setPad(page, 1, { held: [0] });
    await lost.waitFor({ state: 'detached' });
    await setPad(page, 1, { axes: [-1, 0, 0, 0] });
    const moved = await waitForMatch(page, (m) => movers(start, m).length > 0, 5_000);
    expect(movers(start, moved)).toEqual([1]);
  });
});

describe("the set-up's lines of what steers each person", () => {
  it('step on by the keyboard alone', async (test) => {
    const page = await openDesktop(browser());
    test.onTestFinished(() => page.context().close());
    await openApp(page);
    const setup = setupControls(page);
    await press(page, playButton(page), 'keys');
    await choose(page, setup.humans(2), 'keys');
    expect(await setup.seatLine('Player 2').getAttribute('aria-label')).toBe(
      'Player 2: Keys · arrows + Enter. Change',
    );
    await press(page, setup.seatLine('Player 2'), 'keys');
    expect(await setup.seatLine('Player 2').getAttribute('aria-label')).toBe(
      'Player 2: Nothing yet · press a button on a controller. Change',
    );
    await press(page, setup.seatLine('Player 2'), 'keys', 'Space');
    expect(await setup.seatLine('Player 2').getAttribute('aria-label')).toBe(
      'Player 2: Keys · WASD + Space. Change',
    );
    // The half Player 2 took from the first seat leaves it what Player 2 had: nothing, said plainly.
    expect(await setup.seatLine('You').getAttribute('aria-label')).toBe(
      'You: Nothing yet · press a button on a controller. Change',
    );
  });
});

describe('the HUD of four people', () => {
  it.for([
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 320, height: 480 },
    { width: 768, height: 1024 },
    { width: 1024, height: 768 },
  ])('fits at $width × $height with nothing cut or overlapping', async (viewport, test) => {
    const page = await phoneForTest(browser(), test, viewport);
    await openApp(page);
    await playThroughMenus(page, FOUR, 'touch');
    await waitForPlay(page);
    expect(await hudFaults(page)).toEqual([]);
    await screenshot(page, `seats-hud-${viewport.width}x${viewport.height}`);
  });
});

import { describe, expect, it } from 'vitest';
import { useChromium } from './chromium.ts';
import { controlFaults, cutTextFaults, focusFaults, hudFaults, watchFocus } from './layout_faults.ts';

const browser = useChromium();

/** Controls placed by hand: two whole and apart, the others each showing one fault. */
const FIXTURE = `
  <style>
    body { margin: 0; overflow: hidden; }
    button { position: absolute; width: 80px; height: 40px; padding: 0; border: 0; }
    button:focus-visible { outline: 3px solid blue; outline-offset: 2px; }
    .plain:focus-visible { outline: none; }
    .strip { position: absolute; left: 0; top: 200px; width: 300px; height: 30px; overflow-x: auto; }
    p { position: absolute; left: 10px; margin: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  </style>
  <p style="top: 250px; width: 40px">Crossroads</p>
  <p style="top: 270px; width: 200px">Classic</p>
  <button style="left: 10px; top: 10px">Alone</button>
  <button style="left: 10px; top: 60px">Apart</button>
  <button style="left: 200px; top: 10px">Under</button>
  <button style="left: 220px; top: 30px">Over</button>
  <button style="left: 260px; top: 100px">Edge</button>
  <button class="plain" style="left: 10px; top: 110px">Ringless</button>
  <div class="strip"><button role="radio" style="left: 0; top: 0">Chip</button></div>
`;

describe('the layout checks', () => {
  it('name each control that is cut off, overlapped or without a whole focus ring, and each cut text', async () => {
    const page = await browser().newPage({ viewport: { width: 300, height: 300 } });
    await page.setContent(FIXTURE);
    expect(await cutTextFaults(page)).toEqual(['"Crossroads" is cut short']);
    expect((await controlFaults(page)).sort()).toEqual([
      'button "Edge" is cut off by 40.0 × 0.0 px',
      'button "Over" and button "Under" overlap',
      'radio "Chip" is cut off by 0.0 × 10.0 px',
    ]);
    await watchFocus(page);
    // Chromium 150 starts the Tab order after the element last scrolled into view (here by the
    // check above), so its first press may leave the page: Tab on until the last control has the focus.
    const last = page.getByRole('radio', { name: 'Chip' });
    for (
      let stop = 0;
      stop < 10 && !(await last.evaluate((chip) => chip === document.activeElement));
      stop++
    ) {
      await page.keyboard.press('Tab');
      // A ring is measured in the frame after its control takes the focus.
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    expect(await focusFaults(page)).toEqual([
      'button "Over" has its focus ring cut off',
      'button "Edge" has its focus ring cut off',
      'button "Ringless" shows no focus ring',
      'radio "Chip" has its focus ring cut off',
    ]);
    await page.close();
  });
});

/** A HUD placed by hand: one chip clear, one over the board, one whose name is cut, a strip past the edge and one on a stick. */
const HUD_FIXTURE = `
  <style>
    body { margin: 0; }
    div { position: absolute; box-sizing: border-box; }
    .player-chip__name { position: static; display: block; white-space: nowrap; overflow: hidden; }
  </style>
  <canvas class="game-screen__canvas" style="position: absolute; left: 0; top: 100px; width: 300px; height: 100px"></canvas>
  <div class="player-chip" style="left: 0; top: 0; width: 80px; height: 20px"><span class="player-chip__name">Clear</span></div>
  <div class="player-chip" style="left: 100px; top: 90px; width: 80px; height: 20px"><span class="player-chip__name">Board</span></div>
  <div class="player-chip" style="left: 200px; top: 0; width: 30px; height: 20px"><span class="player-chip__name">A long name</span></div>
  <div class="power-strip" aria-label="Strip" style="left: 0; top: 230px; width: 80px; height: 20px"></div>
  <div class="power-strip" aria-label="Edge" style="left: 260px; top: 0; width: 80px; height: 20px"></div>
  <div class="touch-control" aria-label="Stick" style="left: 40px; top: 240px; width: 60px; height: 60px"></div>
`;

describe('the HUD check', () => {
  it('names each piece of the HUD over the board or a control, and each name cut short', async () => {
    const page = await browser().newPage({ viewport: { width: 300, height: 300 } });
    await page.setContent(HUD_FIXTURE);
    expect((await hudFaults(page)).sort()).toEqual(
      [
        'div "Edge" is cut off by the window',
        'div "Board" lies over the board',
        'div "Strip" lies over div "Stick"',
        'the name "A long name" is cut',
      ].sort(),
    );
    await page.close();
  });
});

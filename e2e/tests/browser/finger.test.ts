// The finger-press helper itself, on a small page of its own: it must refuse what a finger cannot
// reach, or every other flow could pass over a screen nobody can use.
import type { Page } from 'playwright-core';
import { drag, onScreen, scrollUntilShown, tap, typeInto, wheel } from '../../src/finger.js';
import { describe, expect, test } from '../../src/fixtures.js';
import { newAppContext } from '../../src/helpers.js';

/**
 * `#cover` comes after `#covered` and both are fixed, so it is painted on top and takes presses
 * meant for the button at 10,10. The list is 300px high with 30 rows of 100px, so three rows show
 * at a time and row 20 starts 2000px down. The 2000px margin pushes `#below` far down the page.
 * The script records the id of each clicked element and counts touches, which lets a test tell a
 * touch from a mouse press.
 */
const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0} #list{height:300px;overflow-y:auto;overscroll-behavior:contain} .row{box-sizing:border-box;height:100px;border-bottom:1px solid #ccc}
#cover{position:fixed;left:0;top:0;width:100px;height:100px;background:#0003}</style>
<button id="covered" style="position:fixed;left:10px;top:10px">covered</button><div id="cover"></div>
<button id="open" style="position:fixed;left:200px;top:10px">open</button>
<input id="field" style="position:fixed;left:200px;top:60px">
<div style="height:120px"></div>
<div id="list">${Array.from({ length: 30 }, (_, i) => `<div class="row" id="row-${i}"><button id="b-${i}">${i}</button></div>`).join('')}</div>
<button id="below" style="margin-top:2000px">below</button>
<script>
window.presses = [];
document.addEventListener('click', (e) => window.presses.push(e.target.id));
window.touches = 0;
document.addEventListener('touchstart', () => { window.touches += 1; });
</script>`;

/**
 * Each call makes a new context and page, so the recorded presses start empty. `phone` chooses
 * between a touch device and a desktop with a mouse.
 */
async function phonePage(browser: Parameters<typeof newAppContext>[0], phone = true): Promise<Page> {
  const context = await newAppContext(browser, { geolocation: null, phone });
  const page = await context.newPage();
  await page.setContent(PAGE);
  return page;
}

describe('finger', () => {
  test('presses by touch what is on top at its centre, and names what stops it otherwise', async ({
    browser,
  }) => {
    const page = await phonePage(browser);
    await tap(page.locator('#open'));
    // The count of one touch is what proves a finger press: a mouse click would also record `open`
    // but leave `touches` at 0.
    expect(
      await page.evaluate(() => [
        (window as unknown as { presses: string[] }).presses,
        (window as unknown as { touches: number }).touches,
      ]),
    ).toEqual([['open'], 1]);

    // These presses are meant to fail, so a short limit keeps the test from waiting long for each
    // refusal.
    await expect(tap(page.locator('#covered'), { timeout: 300 })).rejects.toThrow(/covered by div/);
    await expect(tap(page.locator('#below'), { timeout: 300 })).rejects.toThrow(/off the screen/);
    // Row 20 is scrolled out of its box. Whether its place is under something else or past the
    // screen's edge depends on the screen height, so either reason is accepted.
    await expect(tap(page.locator('#b-20'), { timeout: 300 })).rejects.toThrow(/covered by|off the screen/);

    await typeInto(page.locator('#field'), 'halo');
    // Typing a second time must replace the text; appending would give `haloapa kabar`.
    await typeInto(page.locator('#field'), 'apa kabar');
    expect(await page.locator('#field').inputValue()).toBe('apa kabar');
    await page.close();
  });

  test('presses with the mouse in a desktop context', async ({ browser }) => {
    const page = await phonePage(browser, false);
    await tap(page.locator('#open'));
    expect(await page.evaluate(() => (window as unknown as { presses: string[] }).presses)).toEqual(['open']);
    await expect(tap(page.locator('#covered'), { timeout: 300 })).rejects.toThrow(/covered by div/);
    await page.close();
  });

  test('scrolls a box by wheel and by touch until a row is on the screen', async ({ browser }) => {
    const page = await phonePage(browser);
    const list = page.locator('#list');
    // A function, not a value, so that each round of `expect.poll` reads the position afresh.
    const scrollTop = (): Promise<number> => list.evaluate((element) => element.scrollTop);

    await wheel(list, 250);
    // Polled because scrolling may still be under way when the call returns.
    await expect.poll(scrollTop).toBeGreaterThan(200);
    // Dragging the finger down by 150 moves the list back towards its top, from about 250 to about
    // 100, so 200 separates the two states.
    await drag(list, 0, 150);
    await expect.poll(scrollTop).toBeLessThan(200);

    await scrollUntilShown(list, page.locator('#row-20'));
    expect(await onScreen(page.locator('#row-20'), list)).toBe(true);
    await tap(page.locator('#b-20'));
    // Row 2 lies above the current position, so this covers scrolling back up, and by touch
    // instead of the default way.
    await scrollUntilShown(list, page.locator('#row-2'), { by: 'touch' });
    await tap(page.locator('#b-2'));
    // The exact list also shows that none of the wheel turns and drags was taken for a click.
    expect(await page.evaluate(() => (window as unknown as { presses: string[] }).presses)).toEqual([
      'b-20',
      'b-2',
    ]);
    await page.close();
  });
});

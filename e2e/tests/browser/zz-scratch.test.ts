/*
 * Signs a new member in, prints an indented outline of the page's elements with their sizes and
 * layout styles, and saves a screenshot beside it.
 */
import { describe, expect, newMember, test } from '../../src/rooms.js';
import { signInToHome } from '../../src/signin.js';

describe('scratch', () => {
  test('dump', async ({ baseUrl, openApp }) => {
    const ayu = await newMember(baseUrl, 'm', 'f');
    const { page } = await openApp();
    await signInToHome(page, ayu.identity);
    await page.waitForTimeout(2000);
    const chain = await page.evaluate(() => {
      const out: string[] = [];
      const walk = (el: Element, depth: number) => {
        if (depth > 30) return;
        const r = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        // Down to depth 11 every element is listed; deeper ones need a height above 900 pixels. At
        // depth 15, one of 950 is printed and one of 700 is not, and its children are then not
        // visited either.
        if (r.height > 900 || depth < 12)
          out.push(
            `${' '.repeat(depth)}${el.tagName} ${el.getAttribute('data-testid') ?? ''} h=${Math.round(r.height)} top=${Math.round(r.top)} disp=${cs.display} pos=${cs.position} flex=${cs.flex} ov=${cs.overflowY} minH=${cs.minHeight} hgt=${cs.height}`,
          );
        if (r.height > 900 || depth < 12) for (const c of el.children) walk(c, depth + 1);
      };
      walk(document.body, 0);
      return out.join('\n');
    });
    console.log(chain);
    await page.screenshot({ path: '/tmp/shot.png' });
    expect(1).toBe(1);
  });
});

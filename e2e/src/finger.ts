// Pressing and scrolling the way a member's finger does, for browser flows in a touch context.
//
// A finger can only press what is on the screen and on top. Playwright's own `click()`, `fill()`
// and `check()` scroll the element into view first, even inside a box the member cannot scroll,
// so a flow that uses them can pass over a screen nobody can use. Use these instead:
//
//   tap(locator)                     touch-press the element at its on-screen centre (a mouse click
//                                    there in a desktop context); fails when that point is off the
//                                    screen or another element is on top there
//   hold(locator, ms)                put a finger down on the element's on-screen centre, keep
//                                    it still for `ms` and lift it (a long press)
//   typeInto(locator, text)          tap a text field, then replace its text by typing `text`
//   swipe(page, from, to)            one finger pulled from one point to another by touch events
//   drag(locator, dx, dy)            a swipe that starts at the centre of the element's part that
//                                    shows on the screen (a scroll box, say)
//   wheel(locator, dy)               mouse-wheel over that same point
//   scrollUntilShown(box, target)    wheel (or swipe) inside `box`, up and down or sideways, until
//                                    `target` is fully on the screen; fails when scrolling stops
//                                    moving and it is not there
//   onScreen(locator)                whether the element lies wholly within the window
//
// Each waits (up to `timeout`, 10 s by default) for the condition a finger needs, so an animation
// that is still running is not a failure; what never gets pressable fails with a message naming
// what covers the point or where the element is. A locator that matches several elements (screens
// lower in the stack stay in the page) presses the single one that a finger can reach there.
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export interface FingerOptions {
  /** How long to wait for the element to become pressable (ms). */
  timeout?: number;
}

interface Reach {
  ok: boolean;
  x: number;
  y: number;
  why: string;
}

const DEFAULT_TIMEOUT = 10_000;

/** Runs in the page: where each element's centre is and whether a finger there would touch it. */
function reachAll(elements: Element[], visiblePart: boolean): Reach[] {
  const describe = (node: Element | null): string => {
    if (!node) return 'nothing';
    const testId = node.getAttribute('data-testid');
    const label = node.getAttribute('aria-label');
    const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return [
      node.tagName.toLowerCase(),
      testId ? `[data-testid="${testId}"]` : '',
      label ? `[aria-label="${label}"]` : '',
      text ? ` "${text}"` : '',
    ].join('');
  };
  return elements.map((element) => {
    const whole = element.getBoundingClientRect();
    // A scroll box taller than the screen is touched where it shows, not at its far-away centre.
    const box = visiblePart
      ? new DOMRect(
          Math.max(whole.left, 0),
          Math.max(whole.top, 0),
          Math.max(0, Math.min(whole.right, window.innerWidth) - Math.max(whole.left, 0)),
          Math.max(0, Math.min(whole.bottom, window.innerHeight) - Math.max(whole.top, 0)),
        )
      : whole;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const where = `${describe(element)} (centre ${Math.round(x)},${Math.round(y)}, window ${window.innerWidth}×${window.innerHeight})`;
    if (whole.width === 0 || whole.height === 0) return { ok: false, x, y, why: `${where} has no size` };
    if (box.width === 0 || box.height === 0) return { ok: false, x, y, why: `${where} is off the screen` };
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
      return { ok: false, x, y, why: `${where} is off the screen` };
    }
    const hit = document.elementFromPoint(x, y);
    if (hit && (hit === element || element.contains(hit))) return { ok: true, x, y, why: '' };
    return { ok: false, x, y, why: `${where} is covered by ${describe(hit)}` };
  });
}

/** Waits until exactly one match of `locator` can be reached by a finger and answers its centre. */
async function reachable(locator: Locator, timeout: number, visiblePart = false): Promise<Point> {
  const deadline = Date.now() + timeout;
  let last = 'no element matches';
  let previous: Point | undefined;
  for (;;) {
    const reaches = await locator.evaluateAll(reachAll, visiblePart);
    const ok = reaches.filter((reach) => reach.ok);
    if (ok.length === 1 && ok[0]) {
      // A control still sliding in would move away from under the finger: it must hold still.
      const { x, y } = ok[0];
      if (previous && Math.abs(previous.x - x) < 1 && Math.abs(previous.y - y) < 1) return { x, y };
      previous = { x, y };
      if (Date.now() >= deadline) throw new Error(`A finger cannot press ${locator}: it keeps moving`);
      await new Promise((resolve) => setTimeout(resolve, 50));
      continue;
    }
    previous = undefined;
    if (ok.length > 1) last = `${ok.length} matches can be pressed; make the locator name one`;
    else if (reaches.length > 0) last = reaches.map((reach) => reach.why).join('; ');
    if (Date.now() >= deadline) throw new Error(`A finger cannot press ${locator}: ${last}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Touch-presses the element at its on-screen centre, once a finger can reach it there. */
export async function tap(
  locator: Locator,
  { timeout = DEFAULT_TIMEOUT }: FingerOptions = {},
): Promise<void> {
  const { x, y } = await reachable(locator, timeout);
  const page = locator.page();
  try {
    await page.touchscreen.tap(x, y);
  } catch (error) {
    // A desktop context (`phone: false`) has no touch screen: the mouse presses the same point.
    if (!String(error).includes('hasTouch')) throw error;
    await page.mouse.click(x, y);
  }
}

export interface HoldOptions extends FingerOptions {
  /** How long the finger stays down (ms). */
  ms?: number;
}

/**
 * Long-presses the element: a finger put down at its on-screen centre, held still and lifted, by
 * real touch events, so the browser's own touch handling (text selection, the context menu) runs
 * as it does under a member's finger.
 */
export async function hold(
  locator: Locator,
  { ms = 1500, timeout = DEFAULT_TIMEOUT }: HoldOptions = {},
): Promise<void> {
  const point = await reachable(locator, timeout);
  await swipe(locator.page(), point, point, { steps: 0, hold: ms });
}

/** Taps a text field and replaces its text by typing, as a member with a keyboard would. */
export async function typeInto(locator: Locator, text: string, options: FingerOptions = {}): Promise<void> {
  await tap(locator, options);
  const page = locator.page();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  if (text) await page.keyboard.insertText(text);
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export interface SwipeOptions {
  /** Touch moves between the two points; more steps make a slower pull. */
  steps?: number;
  /** Pause between moves (ms). */
  stepDelay?: number;
  /** Keep the finger down at the end this long before lifting it (ms), so no fling follows. */
  hold?: number;
}

/** One finger put down at `from`, pulled to `to` in even steps and lifted, by real touch events. */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, stepDelay = 16, hold = 120 }: SwipeOptions = {},
): Promise<void> {
  const session = await cdp(page);
  const touch = (point: Point) => [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
  for (let i = 1; i <= steps; i += 1) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(point) });
    await new Promise((resolve) => setTimeout(resolve, stepDelay));
  }
  if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A swipe of (dx, dy) that starts at the on-screen centre of an element a finger can reach. */
export async function drag(
  locator: Locator,
  dx: number,
  dy: number,
  options: SwipeOptions & FingerOptions = {},
): Promise<void> {
  const from = await centreOnScreen(locator, options.timeout ?? DEFAULT_TIMEOUT);
  await swipe(locator.page(), from, { x: from.x + dx, y: from.y + dy }, options);
}

/**
 * The centre of the part of a box that shows, where a gesture starts: the topmost element there
 * must be inside the box (the box itself is covered by its own rows, which is where a finger lands).
 */
async function centreOnScreen(locator: Locator, timeout: number): Promise<Point> {
  return reachable(locator, timeout, true);
}

/** Turns the mouse wheel by `dy` pixels (down is positive) over the element's on-screen centre. */
export async function wheel(locator: Locator, dy: number, options: FingerOptions = {}): Promise<void> {
  const { x, y } = await centreOnScreen(locator, options.timeout ?? DEFAULT_TIMEOUT);
  const page = locator.page();
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, dy);
}

/** Whether the (first) element lies wholly within the window and, if given, within `box`. */
export async function onScreen(locator: Locator, box?: Locator): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  const boxHandle = box ? await box.elementHandle() : null;
  return locator.first().evaluate((element, outer) => {
    const r = element.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const within = (o: { left: number; top: number; right: number; bottom: number }): boolean =>
      r.left >= o.left - 1 && r.top >= o.top - 1 && r.right <= o.right + 1 && r.bottom <= o.bottom + 1;
    if (!within({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight })) return false;
    return outer ? within(outer.getBoundingClientRect()) : true;
  }, boxHandle);
}

export interface ScrollUntilOptions extends FingerOptions {
  /** Wheel turns (the default) or finger swipes. */
  by?: 'wheel' | 'touch';
  /** Up and down (the default), or sideways for a horizontal row. */
  axis?: 'y' | 'x';
  /** Pixels per step; the direction follows the target when it is drawn, else `direction`. */
  step?: number;
  /** Which way to go while the target is not drawn yet: down/right, or up/left. */
  direction?: 'down' | 'up';
  /** Steps before giving up. */
  maxSteps?: number;
}

/** How far the box (or the scroll view right inside it) is scrolled along `axis`. */
function scrollPosition(box: Locator, axis: 'x' | 'y'): Promise<number> {
  return box.first().evaluate((element, along) => {
    let node: Element | null = element;
    for (let depth = 0; node && depth < 4; depth += 1, node = node.firstElementChild) {
      if (along === 'y' && node.scrollHeight > node.clientHeight + 1) return node.scrollTop;
      if (along === 'x' && node.scrollWidth > node.clientWidth + 1) return node.scrollLeft;
    }
    return 0;
  }, axis);
}

interface Span {
  start: number;
  end: number;
}

/** The stretch along `axis` of the (first) element that shows within the window. */
async function shownPart(locator: Locator, axis: 'x' | 'y'): Promise<Span | null> {
  const b = await locator.first().boundingBox();
  if (!b) return null;
  const viewport = locator.page().viewportSize();
  const [from, size, limit] =
    axis === 'y' ? [b.y, b.height, viewport?.height] : [b.x, b.width, viewport?.width];
  const start = Math.max(from, 0);
  const end = Math.min(from + size, limit ?? Number.POSITIVE_INFINITY);
  return end > start ? { start, end } : null;
}

/**
 * Scrolls inside `box` (the list's scroll view, or any element inside it that a finger can reach)
 * until `target` lies fully on the screen and within `box`; fails when it never gets there or
 * when three steps in a row move nothing.
 */
export async function scrollUntilShown(
  box: Locator,
  target: Locator,
  {
    by = 'wheel',
    axis = 'y',
    step = 300,
    direction = 'down',
    maxSteps = 40,
    timeout,
  }: ScrollUntilOptions = {},
): Promise<void> {
  const page = box.page();
  let stalls = 0;
  let lastPosition: number | undefined;
  for (let i = 0; i <= maxSteps && stalls < 3; i += 1) {
    if (await onScreen(target, box)) return;
    if (i === maxSteps) break;
    const part = await shownPart(box, axis);
    if (!part) throw new Error(`${box} is not on the screen, so nothing can scroll it`);
    // Just far enough to bring a drawn target in, so a step never overshoots it back and forth.
    let delta = direction === 'down' ? step : -step;
    const t = (await target.count()) > 0 ? await target.first().boundingBox() : null;
    if (t) {
      const [from, size] = axis === 'y' ? [t.y, t.height] : [t.x, t.width];
      if (from + size > part.end) delta = Math.min(step, from + size - part.end + 8);
      else if (from < part.start) delta = Math.max(-step, from - part.start - 8);
    }
    const position = await scrollPosition(box, axis);
    stalls = lastPosition !== undefined && Math.abs(position - lastPosition) < 1 ? stalls + 1 : 0;
    lastPosition = position;
    if (by === 'wheel') {
      const at = await centreOnScreen(box, timeout ?? DEFAULT_TIMEOUT);
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(axis === 'x' ? delta : 0, axis === 'y' ? delta : 0);
    } else {
      const from = await centreOnScreen(box, timeout ?? DEFAULT_TIMEOUT);
      // The finger stays inside the box; touch slop eats a few pixels of each pull.
      const half = Math.min(Math.abs(delta) / 2 + 10, ((part.end - part.start) / 2) * 0.8) * Math.sign(delta);
      const along = (d: number): Point =>
        axis === 'y' ? { x: from.x, y: from.y + d } : { x: from.x + d, y: from.y };
      await swipe(page, along(half), along(-half));
    }
    await page.waitForTimeout(150);
  }
  throw new Error(`${target} did not come fully on the screen within ${box} by scrolling it`);
}

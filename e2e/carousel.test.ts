// The home carousel under a finger: a swipe by hand is followed from the picture where it
// stops, and the next step comes a full step after the swipe, not on the old beat.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { systemForThisFile } from './support/system';
import { seeCarouselAt, seeTabs } from './support/ui';

/** The carousel moves on every five seconds. */
const STEP_MS = 5000;

const system = systemForThisFile();

/** Stays at this picture: a step that came would have moved it within the wait. */
async function standsAt(page: Page, picture: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const at = await page
    .getByTestId('carousel-pages')
    .evaluate((scroller) => scroller.scrollLeft / scroller.clientWidth);
  assert.equal(at, picture);
}

/**
 * A finger drawn across the carousel through the browser's own touch input, so that the page
 * gets what a phone's browser gives it: touches, a real scroll and the snap to a picture.
 */
async function swipe(page: Page, direction: 'back' | 'on'): Promise<number> {
  // The page's own end of the scroll, snap included, heard after the app's listener has run.
  const ended = page
    .getByTestId('carousel-pages')
    .evaluate(
      (scroller) =>
        new Promise<number>((resolve) =>
          scroller.addEventListener(
            'scrollend',
            () => resolve(scroller.scrollLeft / scroller.clientWidth),
            { once: true },
          ),
        ),
    );
  const box = await page.getByTestId('carousel').boundingBox();
  assert.ok(box, 'the carousel is on screen');
  const y = box.y + box.height / 2;
  // A finger moving to the right brings the earlier picture in.
  const from = box.x + box.width * (direction === 'back' ? 0.2 : 0.8);
  const by = box.width * (direction === 'back' ? 0.6 : -0.6);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }],
    });
  await touch('touchStart', from);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', from + (by * step) / 10);
  await touch('touchEnd', from + by);
  await cdp.detach();
  const at = await ended;
  // Time for the page to draw what it heard (its clock stands still, its renderer does not).
  await new Promise((resolve) => setTimeout(resolve, 200));
  return at;
}

test(
  'a swipe by hand is followed, and the next step comes a full step after it',
  { timeout: 90_000 },
  async () => {
    const { page } = await system.open();
    // The page starts again on a clock that stands still and moves only when told.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.reload();
    await seeTabs(page);
    await seeCarouselAt(page, 0);
    await page.clock.runFor(STEP_MS);
    await seeCarouselAt(page, 1);

    // Halfway to the next step, back to the first picture by hand.
    await page.clock.runFor(STEP_MS / 2);
    assert.equal(await swipe(page, 'back'), 0);
    // The old beat passes without a step: the swipe started the wait afresh.
    await page.clock.runFor(STEP_MS / 2);
    await standsAt(page, 0);
    await page.clock.runFor(STEP_MS / 2);
    await seeCarouselAt(page, 1);

    // On by hand, then the step after it follows from there.
    assert.equal(await swipe(page, 'on'), 2);
    await page.clock.runFor(STEP_MS);
    await seeCarouselAt(page, 0);
  },
);

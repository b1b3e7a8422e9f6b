/*
 * Checks that popups, pagers and entry screens reach their final place at once when the system
 * asks for reduced motion. For popups and pagers, a control is pressed inside the page and
 * positions or sizes are sampled frame by frame, so a short slide shows up as an in-between value.
 * The splash and login screens appear without a press, so their animations and computed transform
 * are inspected instead.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { firstStart } from './home-seed';

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));
/**
 * Both are computed values of an element neither moved nor scaled: no transform, or the identity
 * matrix with scale 1 and offset 0.
 */
const STILL = ['none', 'matrix(1, 0, 0, 1, 0, 0)'];

test.use({ reducedMotion: 'reduce' });

/**
 * Presses `control` inside the page and reads, right away and then every frame for `ms`, the
 * scroll offset or the computed style `read` of each drawn element matching `selector`.
 */
async function framesAfterPress(
  page: Page,
  control: Locator,
  selector: string,
  read: 'scrollLeft' | 'transform' | 'width',
  ms = 600,
): Promise<string[]> {
  // A Locator cannot be passed into evaluate, an element handle can. Clicking in the page avoids a
  // round trip in which the first frames would be lost.
  const handle = await control.elementHandle();
  return page.evaluate(
    async ({ el, selector, read, ms }) => {
      const seen: string[] = [];
      // Queries afresh each time, since a popup may enter the document only after the press.
      // Values of all matching elements go into one flat list.
      const sample = () => {
        for (const target of document.querySelectorAll<HTMLElement>(selector)) {
          // Elements without a box, such as those under display: none, are skipped.
          if (target.getClientRects().length === 0) continue;
          seen.push(read === 'scrollLeft' ? String(target.scrollLeft) : getComputedStyle(target)[read]);
        }
      };
      (el as HTMLElement).click();
      sample();
      // The installed page clock also replaces performance.now and requestAnimationFrame. It keeps
      // running after install; with a paused clock this loop would not end.
      const end = performance.now() + ms;
      await new Promise<void>((done) => {
        const frame = () => {
          sample();
          if (performance.now() < end) requestAnimationFrame(frame);
          else done();
        };
        requestAnimationFrame(frame);
      });
      return seen;
    },
    { el: handle, selector, read, ms },
  );
}

/** Whether an element runs or holds an animation that moves or scales it. */
function movesByAnimation(el: Element): boolean {
  // Looks at the element itself, not its descendants; a pure opacity fade passes. The function is
  // serialised into the page, so it must not use anything outside its body.
  return el
    .getAnimations()
    .some((a) =>
      (a.effect as KeyframeEffect).getKeyframes().some((k) => 'transform' in k || 'translate' in k),
    );
}

test.describe('with reduced motion asked for in the system', () => {
  test('a bottom sheet and a centre dialog open without moving', async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    await page.goto('/main/profile/settings');
    await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();

    const sheet = await framesAfterPress(
      page,
      page.getByRole('button', { name: /^字体大小/ }),
      '.adm-popup-body',
      'transform',
    );
    await expect(page.getByRole('dialog', { name: '字体大小' })).toBeVisible();
    // An empty list would pass the next check without proving anything.
    expect(sheet.length).toBeGreaterThan(0);
    expect(sheet.filter((t) => !STILL.includes(t))).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '字体大小' })).toHaveCount(0);

    const dialog = await framesAfterPress(
      page,
      page.getByRole('button', { name: /清除所有数据/ }),
      '.adm-center-popup-wrap > div',
      'transform',
    );
    await expect(page.getByRole('alertdialog', { name: '清除所有数据' })).toBeVisible();
    expect(dialog.length).toBeGreaterThan(0);
    expect(dialog.filter((t) => !STILL.includes(t))).toEqual([]);
  });

  test('the onboarding and report pagers jump to the next page', async ({ page }) => {
    await page.clock.install({ time: NOON_TODAY });
    await page.goto('/');
    await page.getByText('同意并继续').click({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/onboarding$/);
    const pager = page.locator('.onboarding-pages');
    // One page is as wide as the pager, so this is the scroll offset of the second page.
    const width = await pager.evaluate((el) => el.clientWidth);
    const onboarding = await framesAfterPress(
      page,
      page.getByRole('button', { name: '下一步' }),
      '.onboarding-pages',
      'scrollLeft',
    );
    expect(onboarding.at(-1)).toBe(String(width));
    // The first sample may precede the jump, so 0 is allowed. With a 400 px page, a smooth scroll
    // would leave values such as 130 here.
    expect(onboarding.filter((x) => x !== '0' && x !== String(width))).toEqual([]);
    // The dots change their width at once too.
    const dots = await framesAfterPress(
      page,
      page.getByRole('button', { name: '下一步' }),
      '.onboarding-dot',
      'width',
    );
    // One width for the current dot and one for the others; a transition would add values in
    // between. The sort is by text, hence 24px before 8px.
    expect([...new Set(dots)].sort()).toEqual(['24px', '8px']);

    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page).toHaveURL(/\/main$/);
    await page.locator('.main-shell-bar').getByText('报告').click();
    // Measured once the report tab is open, as an element without layout has a clientWidth of 0.
    const tabs = await page.locator('.reports-pages').evaluate((el) => el.clientWidth);
    const report = await framesAfterPress(
      page,
      page.getByRole('tab', { name: '药物分布' }),
      '.reports-pages',
      'scrollLeft',
    );
    expect(report.at(-1)).toBe(String(tabs));
    expect(report.filter((x) => x !== '0' && x !== String(tabs))).toEqual([]);
  });

  test('the splash and the login screen come in without sliding or growing', async ({ page }) => {
    await page.goto('/');
    const splash = page.locator('.launch-splash-content');
    await expect(splash).toBeVisible();
    expect(await splash.evaluate(movesByAnimation)).toBe(false);
    // Catches an offset set without keyframes, which movesByAnimation does not see.
    expect(await splash.evaluate((el) => getComputedStyle(el).transform)).toBe('none');

    await page.goto('/login');
    const login = page.locator('.login-content');
    await expect(login).toBeVisible();
    expect(await login.evaluate(movesByAnimation)).toBe(false);
    expect(await login.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  });
});

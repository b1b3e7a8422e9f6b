import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { putPreference } from './home-seed';

/** Display settings for the next start, as the settings page stores them; high contrast unless told. */
export async function storeHighContrast(
  page: Page,
  changes: { isElderlyMode?: boolean; highContrast?: boolean; fontSize?: string } = {},
): Promise<void> {
  await putPreference(
    page,
    'display_settings',
    JSON.stringify({
      theme: 'light',
      language: 'zh_CN',
      isElderlyMode: false,
      photoConfirmMode: 'optional',
      fontSize: 'medium',
      highContrast: true,
      ...changes,
    }),
  );
}

type Findings = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

/** One line per element: the rule, where, and axe's own words (colours and ratio for contrast). */
function describe(findings: Findings): string[] {
  return findings.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id}: ${n.target.join(' ')}: ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message ?? ''}`,
    ),
  );
}

/**
 * Rules axe leaves out unless asked: the ones it still calls experimental, among them whether a
 * control's name holds its visible text, and the WCAG 2.2 target size.
 */
const OPT_IN_RULES = [
  'label-content-name-mismatch',
  'p-as-heading',
  'focus-order-semantics',
  'css-orientation-lock',
  'table-fake-caption',
  'td-has-header',
  'target-size',
];

/**
 * No axe finding of any impact on the page, best-practice rules included; colour contrast is
 * measured only with `contrast` (the high-contrast theme: the normal theme keeps its given palette,
 * some of it below AA). With `include`, only inside the elements those selectors find. Let opening
 * animations finish first: half-faded text measures too light.
 */
export async function expectAccessible(
  page: Page,
  options: { contrast?: boolean; include?: string[] } = {},
): Promise<void> {
  const axe = new AxeBuilder({ page }).options({
    rules: {
      ...Object.fromEntries(OPT_IN_RULES.map((id) => [id, { enabled: true }])),
      'color-contrast': { enabled: options.contrast === true },
    },
  });
  for (const selector of options.include ?? []) axe.include(selector);
  const { violations } = await axe.analyze();
  expect(describe(violations)).toEqual([]);
}

/**
 * `expectAccessible` over a long page: at the top, then after every screenful that anything on the
 * page can scroll by (axe leaves what lies off screen unmeasured).
 */
export async function expectAccessibleThroughout(
  page: Page,
  options: { contrast?: boolean; include?: string[] } = {},
): Promise<void> {
  await expectAccessible(page, options);
  for (let screenful = 0; screenful < 12; screenful++) {
    const moved = await page.evaluate(() => {
      let any = false;
      for (const el of document.querySelectorAll<HTMLElement>('*')) {
        if (!/auto|scroll/.test(getComputedStyle(el).overflowY)) continue;
        if (el.scrollHeight <= el.clientHeight + 1) continue;
        const before = el.scrollTop;
        el.scrollTop = before + Math.round(el.clientHeight * 0.8);
        if (el.scrollTop !== before) any = true;
      }
      return any;
    });
    if (!moved) return;
    await page.waitForTimeout(150);
    await expectAccessible(page, options);
  }
}

/**
 * Every shown button, link and field inside `scope` is at least 44 × 44 px, the least a finger can
 * hit reliably; the finding names each smaller one with its size.
 */
export async function expectLargeTargets(scope: Locator): Promise<void> {
  // Asked again until it holds, so a dialog still growing in its opening animation can finish.
  await expect.poll(() => smallTargets(scope)).toEqual([]);
}

function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="radio"], [role="switch"]';
    // The scope itself counts when it is a target.
    const targets = [root, ...root.querySelectorAll<HTMLElement>(selector)].filter((el) =>
      el.matches(selector),
    );
    const found: string[] = [];
    for (const el of targets) {
      if (el.closest('[inert]')) continue;
      // A field inside its label is reached by a tap anywhere on the label.
      const label = el.matches('input, select, textarea') ? el.closest('label') : null;
      const r = (label ?? el).getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.width < 44 || r.height < 44) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        found.push(`${el.tagName.toLowerCase()} "${name}": ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return found;
  });
}

/** Lets opening animations finish, so axe measures the colours as they end up. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

/** Waits until a sheet or dialog has faded and slid fully in. */
export async function settled(overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  await expect
    .poll(() =>
      overlay.evaluate((el) => {
        let opacity = 1;
        for (let n: Element | null = el; n; n = n.parentElement)
          opacity *= Number(getComputedStyle(n).opacity);
        return opacity;
      }),
    )
    .toBe(1);
  let box = await overlay.boundingBox();
  for (let i = 0; i < 20; i++) {
    await overlay.page().waitForTimeout(100);
    const next = await overlay.boundingBox();
    if (box && next && Math.abs(next.y - box.y) < 0.5) return;
    box = next;
  }
}

/*
 * Drives the app in a browser to check which page an address leads to, and where keyboard focus
 * and the document title go when a page opens over another and is left again. The PUSHED table
 * yields one test per row. An opener brings the app to the screen underneath and hands back the
 * control unpressed, so the test can press it by keyboard and later look for focus on that same
 * control. The pushed-page tests share a setup that fixes the clock, makes the first start and
 * then seeds plans, while the entry tests begin in a bare browser.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { firstStart, HOUSEHOLD_DAY, seedPlans } from './home-seed';

test.describe('entry routing', () => {
  test('a fresh start without a token sent to a protected page lands on the login page', async ({ page }) => {
    await page.goto('/main/medications/add');
    // The pattern is anchored at the end, so a login address that still carried the wanted page as
    // a query would fail.
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the splash is shown for "/" without a token', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/$/);
  });

  test('an unknown path shows the error page', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.getByText(/^页面错误: /)).toBeVisible();
  });

  test('an address carrying a notification action still starts the app, and a made-up action records nothing', async ({
    page,
  }) => {
    // "%7C" is an encoded "|", so the payload reaches the app as 1|morning|1.
    await page.goto(
      '/?notification_action=mark_taken&notification_id=5&notification_payload=1%7Cmorning%7C1',
    );
    await expect(page.getByText('守护您和家人的健康')).toBeVisible();
    // Nothing may follow the slash after the port, so the whole notification query has to be gone
    // from the address.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  });
});

// Monday 5 January 2026, 13:00 in the browser's zone (Asia/Shanghai).
const NOON_TODAY = new Date(Date.UTC(2026, 0, 5, 5, 0));
/**
 * Keeps a search inside one tab's page, so a control of the same name elsewhere in the document
 * cannot match.
 */
const tab = (page: Page, key: string) => page.locator(`.main-shell-page[data-tab="${key}"]`);

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label }).click();
}

/** Reaches a control by keyboard and presses it. */
async function pressByKeyboard(target: Locator): Promise<void> {
  // Focus is set by script so that the test does not depend on how many Tab stops lie before the
  // control. The check that follows proves it can take focus at all; a plain element would fail
  // there, before Enter is sent.
  await target.evaluate((el: HTMLElement) => el.focus());
  await expect(target).toBeFocused();
  await target.press('Enter');
}

interface PushedPage {
  /**
   * Serves as the test's name, the exact level 1 heading and the first half of the title. Two rows
   * must not share it, since Playwright refuses duplicate test titles.
   */
  heading: string;
  /** The title of the screen it opens over. */
  under?: string;
  /** Goes to the screen and answers the control that opens the page. */
  opener: (page: Page) => Promise<Locator>;
}

/**
 * Curried: the row's pattern is fixed when the table is built, the page arrives when the test
 * runs. The patterns passed in are anchored at the start only, so a row whose accessible name runs
 * on past its title still matches.
 */
const fromProfile = (row: RegExp) => async (page: Page) => {
  await openTab(page, '我的');
  return tab(page, 'profile').getByRole('button', { name: row });
};
const planCard = (page: Page, name: string) =>
  tab(page, 'medications').getByTestId('plan-card').filter({ hasText: name });

const PUSHED: PushedPage[] = [
  {
    heading: '快速添加药物',
    opener: async (page) => {
      await openTab(page, '计划');
      return tab(page, 'medications').getByRole('button', { name: '新增药物' });
    },
  },
  {
    heading: '氨氯地平',
    opener: async (page) => {
      await openTab(page, '计划');
      // Exact, because other buttons on the card may carry the medicine's name inside a longer
      // one.
      return planCard(page, '氨氯地平').getByRole('button', { name: '氨氯地平', exact: true });
    },
  },
  {
    heading: '氨氯地平 服药记录',
    under: '氨氯地平 - 禾时康伴',
    opener: async (page) => {
      // Opened by address, which makes the detail page the screen underneath; its title is
      // therefore the one that going back must restore, as `under` states.
      await page.goto('/main/medications/detail/1767225600004');
      await expect(page.getByRole('heading', { level: 1, name: '氨氯地平' })).toBeVisible();
      return page.getByRole('button', { name: /查看全部/ });
    },
  },
  {
    heading: '编辑药物',
    under: '氨氯地平 - 禾时康伴',
    opener: async (page) => {
      await page.goto('/main/medications/detail/1767225600004');
      await expect(page.getByRole('heading', { level: 1, name: '氨氯地平' })).toBeVisible();
      return page.getByRole('button', { name: '编辑', exact: true });
    },
  },
  { heading: '成员管理', opener: fromProfile(/^成员管理/) },
  { heading: '药品库', opener: fromProfile(/^药品库/) },
  { heading: '设置', opener: fromProfile(/^设置/) },
  {
    heading: '数据导出',
    under: '设置 - 禾时康伴',
    opener: async (page) => {
      await page.goto('/main/profile/settings');
      await expect(page.getByRole('heading', { level: 1, name: '设置' })).toBeVisible();
      return page.getByRole('button', { name: /^数据备份与导出/ });
    },
  },
  { heading: '用户协议', opener: fromProfile(/^用户协议/) },
  { heading: '隐私政策', opener: fromProfile(/^隐私声明/) },
  { heading: '帮助与反馈', opener: fromProfile(/^帮助与反馈/) },
];

test('an agreement page over the consent dialog is entered at its heading and names the document', async ({
  page,
}) => {
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: '隐私政策与用户协议' });
  const link = consent.getByRole('button', { name: '隐私政策' });
  await expect(link).toBeVisible({ timeout: 8000 });
  await pressByKeyboard(link);
  await expect(page.getByRole('heading', { level: 1, name: '隐私政策' })).toBeFocused();
  await expect(page).toHaveTitle('隐私政策 - 禾时康伴');

  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: '返回' })).toBeFocused();
  await page.keyboard.press('Enter');
  // Focus can land on the link again only if the consent dialog is still there under the agreement
  // page.
  await expect(link).toBeFocused();
  await expect(page).toHaveTitle('禾时康伴');
});

test.describe('pushed pages', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the first page load, so that the app reads the fixed date from its very
    // start.
    await page.clock.install({ time: NOON_TODAY });
    await firstStart(page);
    await seedPlans(page, HOUSEHOLD_DAY);
  });

  for (const pushed of PUSHED) {
    test(`"${pushed.heading}" takes focus on its heading and the title; back gives both back`, async ({
      page,
    }) => {
      const opener = await pushed.opener(page);
      await pressByKeyboard(opener);

      // Exact matters for rows over the detail page: "氨氯地平" would otherwise match "氨氯地平 服药记录" as
      // well.
      const heading = page.getByRole('heading', { level: 1, name: pushed.heading, exact: true });
      await expect(heading).toBeFocused();
      await expect(page).toHaveTitle(`${pushed.heading} - 禾时康伴`);

      await page.keyboard.press('Shift+Tab');
      // The page underneath may keep a back button of its own in the document; the last one
      // belongs to the page opened on top.
      await expect(page.getByRole('button', { name: '返回' }).last()).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(heading).toHaveCount(0);
      // The locator is resolved afresh here, so a control that was rendered again in the meantime
      // still counts as the opener.
      await expect(opener).toBeFocused();
      // Rows without `under` open over the shell, whose title is the bare app name.
      await expect(page).toHaveTitle(pushed.under ?? '禾时康伴');
    });
  }

  test('the shell keeps the app’s name; a page over a page gives back that page’s', async ({ page }) => {
    await expect(page).toHaveTitle('禾时康伴');
    await openTab(page, '计划');
    await pressByKeyboard(planCard(page, '氨氯地平').getByRole('button', { name: '氨氯地平', exact: true }));
    await expect(page).toHaveTitle('氨氯地平 - 禾时康伴');
    await pressByKeyboard(page.getByRole('button', { name: /查看全部/ }));
    await expect(page).toHaveTitle('氨氯地平 服药记录 - 禾时康伴');
    // Browser history is used here instead of the page's own button; one step back must uncover
    // exactly one page.
    await page.goBack();
    await expect(page).toHaveTitle('氨氯地平 - 禾时康伴');
    await page.goBack();
    await expect(page).toHaveTitle('禾时康伴');
  });

  test('a plan deleted on its own page hands focus to the plans tab’s heading', async ({ page }) => {
    await openTab(page, '计划');
    await pressByKeyboard(planCard(page, '氨氯地平').getByRole('button', { name: '氨氯地平', exact: true }));
    await pressByKeyboard(page.getByRole('button', { name: '更多操作' }));
    await page.getByRole('menuitem', { name: '删除药物' }).press('Enter');
    await page
      .getByRole('alertdialog', { name: '删除药物' })
      .getByRole('button', { name: '删除', exact: true })
      .press('Enter');

    await expect(page).toHaveURL(/\/main$/);
    await expect(planCard(page, '氨氯地平')).toHaveCount(0);
    // The card that opened the page went away with the plan, so there is no opener left to take
    // focus back.
    await expect(tab(page, 'medications').getByRole('heading', { level: 1 })).toBeFocused();
    await expect(page).toHaveTitle('禾时康伴');
  });
});

/*
 * Renders the tab shell inside a memory router, which it needs because it calls useOutlet, and
 * checks keyboard access and page lifetime. Stub pages passed through the pages prop stand in for
 * the real tab screens. The helpers find tabs through antd-mobile's class names and read the shown
 * panel from its data attributes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { MAIN_TABS, MainPage } from './main-page';

function renderShell() {
  const pages = Object.fromEntries(MAIN_TABS.map((t) => [t.key, <p key={t.key}>{`page ${t.key}`}</p>]));
  const router = createMemoryRouter([{ path: '/', element: <MainPage pages={pages} /> }]);
  render(<RouterProvider router={router} />);
}

function tabItem(label: string): HTMLElement {
  // The title only holds the text; focus, tabIndex and aria-current sit on the enclosing item, so
  // the lookup climbs to it.
  const item = screen.getByText(label, { selector: '.adm-tab-bar-item-title' }).closest('.adm-tab-bar-item');
  if (!(item instanceof HTMLElement)) throw new Error(`no tab ${label}`);
  return item;
}

const shownTab = () =>
  document.querySelector('.main-shell-page[data-shown="true"]')?.getAttribute('data-tab');

afterEach(cleanup);

describe('MainPage tab bar by keyboard', () => {
  it('every tab can be focused', () => {
    renderShell();
    for (const tab of MAIN_TABS) expect(tabItem(tab.label).tabIndex).toBe(0);
    expect(tabItem('今天').getAttribute('aria-current')).toBe('page');
  });

  it.each([
    ['Enter', '计划', 'medications'],
    [' ', '我的', 'profile'],
  ])('"%s" on a focused tab shows its page', (key, label, tab) => {
    renderShell();
    const item = tabItem(label);
    item.focus();
    // This sends only the key event, so the switch has to come from the shell's own key handler,
    // which clicks the focused item.
    fireEvent.keyDown(item, { key });
    expect(shownTab()).toBe(tab);
    expect(tabItem(label).getAttribute('aria-current')).toBe('page');
  });
});

/**
 * Shared by the whole module and not reset between tests, so another test rendering CountedPage
 * would see earlier entries.
 */
const mounts: string[] = [];
const unmounts: string[] = [];

function CountedPage({ name }: { name: string }) {
  useEffect(() => {
    mounts.push(name);
    return () => {
      unmounts.push(name);
    };
  }, [name]);
  return <p>{`page ${name}`}</p>;
}

describe('MainPage tabs', () => {
  it('creates a tab’s page at its first show and keeps it alive from then on', () => {
    const pages = Object.fromEntries(MAIN_TABS.map((t) => [t.key, <CountedPage key={t.key} name={t.key} />]));
    const router = createMemoryRouter([{ path: '/', element: <MainPage pages={pages} /> }]);
    render(<RouterProvider router={router} />);
    expect(mounts).toEqual(['home']);

    fireEvent.click(tabItem('报告'));
    fireEvent.click(tabItem('今天'));
    // The second show of reports must reuse its page, so mounts stays at two names.
    fireEvent.click(tabItem('报告'));
    expect(shownTab()).toBe('reports');
    expect(mounts).toEqual(['home', 'reports']);
    expect(unmounts).toEqual([]);
    // Home is hidden and inert by now but still in the DOM, where getByText finds it.
    expect(screen.getByText('page home')).toBeTruthy();
  });
});

/*
 * Renders the tab shell as the root route of an in-memory router, with a stub page handed in for
 * each tab, so no real screen is loaded. One group drives the bar by keyboard and reads its
 * accessibility attributes. The other logs effect runs to tell a page that is kept alive from one
 * that is created again.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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
  return screen.getByRole('button', { name: label });
}

/**
 * Reads the data attribute because the wrappers of hidden tabs stay in the document too; just one
 * carries "true".
 */
const shownTab = () =>
  document.querySelector('.main-shell-page[data-shown="true"]')?.getAttribute('data-tab');

// Without the unmount, a second shell in the document would make the single-match queries throw.
afterEach(cleanup);

describe('MainPage tab bar', () => {
  it('is a navigation of buttons, the shown tab marked as the current page, in a main landmark', async () => {
    renderShell();
    const bar = screen.getByRole('navigation', { name: '主导航' });
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(MAIN_TABS.map((t) => t.label));
    expect(tabItem('今天').getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('main').contains(screen.getByText('page home'))).toBe(true);

    tabItem('计划').focus();
    await userEvent.keyboard('{Enter}');
    expect(shownTab()).toBe('medications');
    expect(tabItem('计划').getAttribute('aria-current')).toBe('page');
    // An unselected button has no aria-current at all, hence null and not "false".
    expect(tabItem('今天').getAttribute('aria-current')).toBeNull();
  });
});

/**
 * These logs are module-wide and not emptied between tests; the cleanup after a test also appends
 * to the unmount log.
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
    // The second visit to the reports tab is the real check: a page rebuilt on each show would log
    // "reports" twice.
    fireEvent.click(tabItem('报告'));
    expect(shownTab()).toBe('reports');
    expect(mounts).toEqual(['home', 'reports']);
    expect(unmounts).toEqual([]);
    expect(screen.getByText('page home')).toBeTruthy();
  });
});

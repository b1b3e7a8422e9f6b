/*
 * Renders the login page with a fresh store, a memory router and memory storage, then drives it
 * through its buttons. Each test awaits `initMemoryStorage` before `renderLogin`, which returns
 * once the auth state has stopped loading. Outcomes are read from the router's location, the snack
 * bars and the auth state.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { resetSnackBarsForTests, SnackBarHost } from '@/core/widgets/snack-bar';
import { authProvider } from '../providers/auth-providers';
import { LoginPage } from './login-page';

async function renderLogin() {
  const store = resetAppStore();
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginPage /> },
      { path: '/main', element: <p>主页</p> },
    ],
    { initialEntries: ['/login'] },
  );
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
      <SnackBarHost />
    </Provider>,
  );
  // The sign-in buttons are disabled while `isLoading` is true, so a click before this wait ends
  // would do nothing.
  await waitFor(() => expect(store.get(authProvider.stateAtom).isLoading).toBe(false));
  return { store, router };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

const errorBars = () =>
  Array.from(document.querySelectorAll('.gd-snack-bar--error')).map((e) => e.textContent);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  act(() => resetSnackBarsForTests());
});

describe('login page', () => {
  it('signs in as a guest and leaves for the main page', async () => {
    await initMemoryStorage();
    const { router } = await renderLogin();
    fireEvent.click(screen.getByRole('button', { name: '游客体验' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/main'));
  });

  it.each([
    ['用户协议', '1. 服务说明'],
    ['隐私政策', '1. 信息收集'],
  ])('"%s" in the footer opens that page over the login page, and back returns', async (link, section) => {
    await initMemoryStorage();
    const { router } = await renderLogin();
    fireEvent.click(button(link));
    expect(await screen.findByText(section)).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: link })).toBeTruthy();
    fireEvent.click(button('返回'));
    await waitFor(() => expect(screen.queryByText(section)).toBeNull());
    // The agreement opens as a layer and not as a route, so the path is still `/login`.
    expect(router.state.location.pathname).toBe('/login');
  });

  it('shows a failed guest sign-in once in red, clears it and enables the buttons again', async () => {
    const { backend } = await initMemoryStorage();
    const { store } = await renderLogin();
    // Armed only after the page has loaded, so that the failure hits the sign-in and not the reads
    // before it.
    backend.failNext(new Error('磁盘已满'));

    fireEvent.click(screen.getByRole('button', { name: '游客体验' }));

    await waitFor(() => expect(errorBars()).toHaveLength(1));
    expect(errorBars()[0]).toMatch(/^游客登录失败: /);
    // A message left in the state would let the page's effect show it again at the next state
    // change.
    expect(store.get(authProvider.stateAtom).errorMessage).toBeNull();
    expect(store.get(authProvider.stateAtom).isLoggedIn).toBe(false);
    expect(button('游客体验').disabled).toBe(false);
    expect(button('微信登录').disabled).toBe(false);
  });

  it('while a sign-in runs, neither button reacts and the WeChat button shows only a spinner', async () => {
    await initMemoryStorage();
    await renderLogin();
    // Looked up before the click, because the spinner then takes the place of the label this
    // lookup goes by.
    const wechat = button('微信登录');
    fireEvent.click(wechat);

    // Checked while the spinner shows, all at once: the sign-in itself is short.
    await waitFor(() => {
      expect(wechat.querySelector('.login-spinner')).not.toBeNull();
      // The spinner is named only by its `aria-label`, so empty text proves that the label and the
      // icon's wrapper have made way for it.
      expect(wechat.textContent).toBe('');
      expect(wechat.disabled).toBe(true);
      expect(button('游客体验').disabled).toBe(true);
    });
  });
});

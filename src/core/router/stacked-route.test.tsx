/*
 * Mounts a small nested route tree in a memory router and checks where focus and the document
 * title land as pages are pushed, swapped and popped. The shell sits at the root, and
 * `StackedRoute` keeps it mounted beneath whichever child route is open; the history page nests
 * one level deeper. Tests act through the buttons, found by their labels, and wait for focus
 * because rendering and loading may settle after the click. The document outlives a test, so its
 * title is cleared after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useEffect, useState } from 'react';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { PageAppBar } from '../widgets/page-app-bar';
import { lazyScreen } from './lazy-screen';
import { StackedRoute } from './stacked-route';

function Shell() {
  const navigate = useNavigate();
  // Clearing this takes the add page's opener out of the shell while that page still lies over it.
  const [listed, setListed] = useState(true);
  return (
    <>
      <h1>今天</h1>
      {listed && (
        <button type="button" onClick={() => void navigate('/main/add')}>
          新增药物
        </button>
      )}
      <button type="button" onClick={() => void navigate('/main/detail')}>
        阿司匹林
      </button>
      <button type="button" onClick={() => setListed(false)}>
        收起
      </button>
    </>
  );
}

function Page({ title, children }: { title: string; children?: ReactNode }) {
  const navigate = useNavigate();
  return (
    <>
      <PageAppBar title={title} onBack={() => void navigate(-1)} />
      {children}
    </>
  );
}

function Detail() {
  const navigate = useNavigate();
  // Null shows the placeholder heading. Setting it changes the heading's text in place, without a
  // remount, so the title has to follow a mutation.
  const [name, setName] = useState<string | null>(null);
  // Its controls are drawn once the plan has loaded.
  const [loaded, setLoaded] = useState(false);
  // The delay puts 编辑 in the tree after the page's first layout effect, so focus can reach it only
  // through the mutation observer in `usePageFocus`.
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), 20);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Page title={name ?? '药物详情'}>
      <button type="button" onClick={() => setName('阿司匹林')}>
        载入
      </button>
      {loaded && (
        // The form replaces this page rather than lying over it.
        <button type="button" onClick={() => void navigate('/main/add')}>
          编辑
        </button>
      )}
      <button type="button" onClick={() => void navigate('/main/detail/history')}>
        服药记录
      </button>
    </Page>
  );
}

function Library() {
  return <Page title="药品库" />;
}

/**
 * Does nothing until the loader makes its promise, which swaps in that promise's resolver; a test
 * then decides when the page's code arrives.
 */
let finishLoad: () => void = () => undefined;
const SlowPage = lazyScreen(
  () =>
    new Promise<{ Library: () => ReactNode }>((resolve) => {
      finishLoad = () => resolve({ Library });
    }),
  (m) => m.Library,
);

/**
 * Going from `/main/detail` to `/main/add` swaps siblings in the shell's outlet, so the detail
 * page unmounts and loses its state. Going on to `/main/detail/history` fills the detail page's
 * own outlet, so that page stays mounted and is made inert.
 */
function renderApp() {
  const router = createMemoryRouter(
    [
      {
        path: '/main',
        element: (
          <StackedRoute>
            <Shell />
          </StackedRoute>
        ),
        children: [
          {
            path: 'add',
            element: (
              <StackedRoute>
                <Page title="快速添加药物" />
              </StackedRoute>
            ),
          },
          {
            path: 'detail',
            element: (
              <StackedRoute>
                <Detail />
              </StackedRoute>
            ),
            children: [
              {
                path: 'history',
                element: (
                  <StackedRoute>
                    <Page title="阿司匹林 服药记录" />
                  </StackedRoute>
                ),
              },
            ],
          },
          {
            path: 'library',
            element: (
              <StackedRoute>
                <SlowPage />
              </StackedRoute>
            ),
          },
        ],
      },
    ],
    { initialEntries: ['/main'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const heading = (name: string) => screen.getByRole('heading', { level: 1, name });
const button = (name: string) => screen.getByRole('button', { name });

/**
 * `fireEvent.click` does not move focus as a real click can, so the button is focused first;
 * otherwise the page being covered would have no opener to record.
 */
async function press(name: string): Promise<void> {
  button(name).focus();
  await act(async () => {
    fireEvent.click(button(name));
  });
}

async function goBack(): Promise<void> {
  // Covered pages stay in the document with their back buttons, so several may match. The top
  // page's is last, as its layer is rendered after the page beneath.
  const backs = screen.getAllByRole('button', { name: '返回' });
  await act(async () => {
    fireEvent.click(backs[backs.length - 1]);
  });
}

afterEach(() => {
  cleanup();
  document.title = '';
});

describe('a page pushed over another', () => {
  it('takes focus on its heading and names the document; back gives both to what it covered', async () => {
    renderApp();
    document.title = '禾时康伴';
    await press('新增药物');
    await waitFor(() => expect(document.activeElement).toBe(heading('快速添加药物')));
    expect(document.title).toBe('快速添加药物 - 禾时康伴');

    await goBack();
    await waitFor(() => expect(document.activeElement).toBe(button('新增药物')));
    expect(document.title).toBe('禾时康伴');
  });

  it('over a pushed page, gives back to that page its opener and its title', async () => {
    renderApp();
    await press('阿司匹林');
    await waitFor(() => expect(document.title).toBe('药物详情 - 禾时康伴'));
    await press('载入');
    // The title follows the heading once the plan has loaded.
    await waitFor(() => expect(document.title).toBe('阿司匹林 - 禾时康伴'));
    // Focus moves here from 载入 to 服药记录. The opener is read at the moment the page is covered, so
    // the second button is the one that gets focus back.
    await press('服药记录');
    await waitFor(() => expect(document.activeElement).toBe(heading('阿司匹林 服药记录')));
    expect(document.title).toBe('阿司匹林 服药记录 - 禾时康伴');

    await goBack();
    await waitFor(() => expect(document.activeElement).toBe(button('服药记录')));
    expect(document.title).toBe('阿司匹林 - 禾时康伴');
  });

  it('put in place of another, gives focus back to its opener once that page is drawn again', async () => {
    renderApp();
    await press('阿司匹林');
    await screen.findByRole('button', { name: '编辑' });
    // The detail page unmounts here and is remembered under its history entry as a button named
    // 编辑, the first of that name (`nth` 0).
    await press('编辑');
    await waitFor(() => expect(document.activeElement).toBe(heading('快速添加药物')));

    await goBack();
    // The page drawn anew has no 编辑 button for its first 20 ms, so focus rests on the heading and
    // moves on once the button appears.
    await waitFor(() => expect(document.activeElement).toBe(heading('药物详情')));
    await waitFor(() => expect(document.activeElement).toBe(button('编辑')));
    expect(document.title).toBe('药物详情 - 禾时康伴');
  });

  it('gives focus to the uncovered screen’s heading when its opener is gone', async () => {
    const router = renderApp();
    await press('新增药物');
    await waitFor(() => expect(document.activeElement).toBe(heading('快速添加药物')));
    // The covered screen changes under the page: its opener goes.
    await act(async () => {
      // The button is on the covered, inert page, so `hidden: true` keeps the query from leaving
      // it out as inaccessible.
      fireEvent.click(screen.getByRole('button', { name: '收起', hidden: true }));
    });
    await goBack();
    expect(router.state.location.pathname).toBe('/main');
    await waitFor(() => expect(document.activeElement).toBe(heading('今天')));
  });

  it('whose code loads first, takes focus once its heading is drawn', async () => {
    const router = renderApp();
    // Focus starts on a shell button, outside the page to come; focus already inside that page
    // would keep its heading from taking it.
    button('阿司匹林').focus();
    await act(() => router.navigate('/main/library'));
    // While the code loads there is no heading to focus, so the page has to keep watching its
    // content instead of giving up after the first look.
    expect(screen.getByRole('progressbar', { name: '页面加载中' })).toBeTruthy();
    await act(async () => finishLoad());
    await waitFor(() => expect(document.activeElement).toBe(heading('药品库')));
    expect(document.title).toBe('药品库 - 禾时康伴');
  });
});

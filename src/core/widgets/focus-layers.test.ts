import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FocusLayer, LIVE_LAYER_PROPS, resetFocusLayersForTests } from './focus-layers';

/** A screen as the app draws one: a root with a heading and a control, and a snack bar layer. */
function screenWith(html: string): { root: HTMLElement; live: HTMLElement } {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = html;
  const live = document.createElement('div');
  for (const [name, value] of Object.entries(LIVE_LAYER_PROPS)) live.setAttribute(name, value);
  live.innerHTML = '<button>撤销</button>';
  document.body.append(root, live);
  return { root, live };
}

/** Opens a layer drawn with `html` at once, as a popup that renders with its layer. */
function openLayer(html: string): FocusLayer {
  const layer = new FocusLayer();
  layer.element.innerHTML = html;
  layer.open();
  return layer;
}

const byText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button, h1, h2, input')].find(
    (el) => el.textContent === text || el.getAttribute('aria-label') === text,
  ) as HTMLElement;

function pressTab(shift = false): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

const DIALOG =
  '<div role="dialog" aria-label="问题"><h2>问题</h2><button>是</button><button>否</button></div>';

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  resetFocusLayersForTests();
  document.body.innerHTML = '';
});

describe('a focus layer', () => {
  it('makes the page inert while open, but neither itself nor the snack bars, and gives it back', () => {
    const { root, live } = screenWith('<h1>首页</h1><button>打卡</button>');
    const covered = document.createElement('div');
    covered.setAttribute('inert', '');
    document.body.append(covered);

    const layer = openLayer(DIALOG);
    expect(root.hasAttribute('inert')).toBe(true);
    expect(layer.element.hasAttribute('inert')).toBe(false);
    expect(live.hasAttribute('inert')).toBe(false);

    layer.close();
    expect(root.hasAttribute('inert')).toBe(false);
    // Inert for its own reasons, it stays so.
    expect(covered.hasAttribute('inert')).toBe(true);
  });

  it('moves focus in and wraps Tab where the WebView has no checkVisibility', () => {
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'checkVisibility');
    // biome-ignore lint/suspicious/noExplicitAny: an older WebView's Element, without the method.
    delete (Element.prototype as any).checkVisibility;
    try {
      screenWith('<h1>首页</h1><button>打卡</button>');
      openLayer(DIALOG);
      // happy-dom lays nothing out: every box reports one rect, as a drawn one would.
      for (const el of document.querySelectorAll('*'))
        el.getClientRects = () => [{}] as unknown as DOMRectList;
      byText('否').focus();
      expect(pressTab().defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(byText('是'));
    } finally {
      if (own) Object.defineProperty(Element.prototype, 'checkVisibility', own);
    }
  });

  it('covers what the page adds under it while it is open', async () => {
    screenWith('<button>打卡</button>');
    openLayer(DIALOG);
    const late = document.createElement('div');
    document.body.append(late);
    await Promise.resolve();
    expect(late.hasAttribute('inert')).toBe(true);
  });

  it.each([
    ['its first control', DIALOG, '是'],
    [
      'its title without a control',
      '<div role="dialog" aria-label="提示"><h2>提示</h2><p>内容</p></div>',
      '提示',
    ],
  ])('moves focus to %s', (_, html, expected) => {
    screenWith('<button>打开</button>');
    byText('打开').focus();
    openLayer(html);
    expect(document.activeElement).toBe(byText(expected));
  });

  it('leaves focus on a field the content focused itself', async () => {
    screenWith('<button>打开</button>');
    const layer = new FocusLayer();
    layer.open();
    layer.element.innerHTML =
      '<div role="dialog" aria-label="搜索"><button>关闭</button><input aria-label="搜索药物"></div>';
    byText('搜索药物').focus();
    await Promise.resolve();
    expect(document.activeElement).toBe(byText('搜索药物'));
  });

  it('moves focus in once the popup has drawn its content', async () => {
    screenWith('<button>打开</button>');
    const layer = new FocusLayer();
    layer.open();
    layer.element.innerHTML = DIALOG;
    await Promise.resolve();
    expect(document.activeElement).toBe(byText('是'));
  });

  it.each([
    ['Tab on the last control', '否', false, '是'],
    ['Shift+Tab on the first control', '是', true, '否'],
  ])('%s goes round inside the layer', (_, from, shift, to) => {
    screenWith('<button>打开</button>');
    openLayer(DIALOG);
    byText(from).focus();
    expect(pressTab(shift).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byText(to));
  });

  it('leaves a step between two controls of the layer to the browser', () => {
    screenWith('<button>打开</button>');
    openLayer(DIALOG);
    byText('是').focus();
    expect(pressTab().defaultPrevented).toBe(false);
  });

  it('brings focus that got out back into the layer', () => {
    const { live } = screenWith('<button>打开</button>');
    openLayer(DIALOG);
    (live.querySelector('button') as HTMLElement).focus();
    expect(document.activeElement).toBe(byText('是'));
  });

  it('gives focus back to the control that opened it', () => {
    screenWith('<button>打开</button>');
    byText('打开').focus();
    const layer = openLayer(DIALOG);
    layer.close();
    expect(document.activeElement).toBe(byText('打开'));
  });

  it('opened over another, makes it inert, and closing gives focus back inside the one below', () => {
    screenWith('<button>打开</button>');
    byText('打开').focus();
    const below = openLayer('<div role="dialog" aria-label="下层"><button>改时间</button></div>');
    expect(document.activeElement).toBe(byText('改时间'));
    const above = openLayer('<div role="dialog" aria-label="上层"><button>确定</button></div>');
    expect(below.element.hasAttribute('inert')).toBe(true);

    above.close();
    expect(below.element.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(byText('改时间'));
    below.close();
    expect(document.activeElement).toBe(byText('打开'));
  });

  it('opened from a layer that has closed since, gives focus to what opened that one', () => {
    screenWith('<button>打开</button>');
    byText('打开').focus();
    const sheet = openLayer('<div role="dialog" aria-label="打卡"><button>确认服药</button></div>');
    const dialog = openLayer(DIALOG);
    sheet.dispose();
    dialog.close();
    expect(document.activeElement).toBe(byText('打开'));
  });

  it('gives focus to the screen heading when the opener is gone', () => {
    screenWith(
      '<h1 style="display: none">别处</h1><div inert><h1>盖住的页面</h1></div><h1>成员管理</h1><button>删除</button>',
    );
    byText('删除').focus();
    const layer = openLayer(DIALOG);
    byText('删除').remove();
    layer.close();
    expect(document.activeElement).toBe(byText('成员管理'));
  });

  it('gives focus to the screen heading when the opener goes after it got focus back', async () => {
    screenWith('<h1>今天</h1><ul><li><button>打卡</button></li></ul>');
    byText('打卡').focus();
    const layer = openLayer(DIALOG);
    layer.close();
    expect(document.activeElement).toBe(byText('打卡'));

    document.querySelector('li')?.remove();
    await Promise.resolve();
    expect(document.activeElement).toBe(byText('今天'));
  });
});

/*
 * Drives FocusLayer against a simulated page and reads the result from two places: which element
 * has focus and which boxes carry the inert attribute. A test builds a screen, usually focuses the
 * control that plays the opener, opens one or more layers, acts on them, then asserts. Content
 * drawn before open() is handled at once, while content or page changes made afterwards reach the
 * module through a MutationObserver, so those tests await a resolved promise before asserting. The
 * module keeps its stack of open layers between tests, so the teardown has to reset it as well as
 * empty the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FocusLayer, LIVE_LAYER_PROPS, resetFocusLayersForTests } from './focus-layers';

/** A screen as the app draws one: a root with a heading and a control, and a snack bar layer. */
function screenWith(html: string): { root: HTMLElement; live: HTMLElement } {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = html;
  const live = document.createElement('div');
  // These attributes are what applyInert looks for when it passes over a box; without them the
  // snack bar would turn inert like the root.
  for (const [name, value] of Object.entries(LIVE_LAYER_PROPS)) live.setAttribute(name, value);
  live.innerHTML = '<button>撤销</button>';
  document.body.append(root, live);
  return { root, live };
}

/** Opens a layer drawn with `html` at once, as a popup that renders with its layer. */
function openLayer(html: string): FocusLayer {
  // The content goes in before open(), so the entry point is found synchronously and callers can
  // assert focus without waiting. Tests of late content build their FocusLayer by hand instead.
  const layer = new FocusLayer();
  layer.element.innerHTML = html;
  layer.open();
  return layer;
}

/**
 * Takes the first match in document order, by exact text or aria-label, among these four tags
 * alone. A dialog box or a scroller has to be reached another way, and labels must be unique
 * within a test.
 */
const byText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button, h1, h2, input')].find(
    (el) => el.textContent === text || el.getAttribute('aria-label') === text,
  ) as HTMLElement;

function pressTab(shift = false): KeyboardEvent {
  // A dispatched key event moves no focus by itself, so defaultPrevented tells whether the layer
  // took the step. It must be cancelable, or preventDefault would leave that flag false.
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

const DIALOG =
  '<div role="dialog" aria-label="问题"><h2>问题</h2><button>是</button><button>否</button></div>';
/** A page drawn in a layer, as the agreement pages over the consent dialog. */
const PAGE =
  '<div role="dialog" aria-label="隐私政策"><header><button>返回</button><h1>隐私政策</h1></header><p>正文</p></div>';

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  // Comes before the body is emptied: it takes the layers off the stack and so disconnects the
  // page observer and the document listeners. Clearing the body alone would leave an old layer
  // live for the next test.
  resetFocusLayersForTests();
  document.body.innerHTML = '';
});

describe('a focus layer', () => {
  it('makes the page inert while open, but neither itself nor the snack bars, and gives it back', () => {
    const { root, live } = screenWith('<h1>首页</h1><button>打卡</button>');
    // Already inert when the layer opens, so applyInert does not record it in madeInert, and
    // closing takes the attribute back from recorded elements alone.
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

  // Each row returns the layer that should still be live, or null when none is, and the shared
  // assertions follow from that answer.
  it.each<[string, () => FocusLayer | null]>([
    [
      'a layer opened twice, then closed',
      () => {
        const layer = openLayer(DIALOG);
        // The second open() has to do nothing. Were the layer on the stack twice, one close()
        // would leave an entry behind and the root would stay inert.
        layer.open();
        layer.close();
        return null;
      },
    ],
    [
      'an upper layer closed, then disposed (its closing animation over)',
      () => {
        const lower = openLayer(
          '<div role="dialog" aria-label="下层"><button>是</button><button>否</button></div>',
        );
        const upper = openLayer('<div role="dialog" aria-label="上层"><button>确定</button></div>');
        upper.close();
        // dispose() calls close() again on a layer already off the stack, where indexOf gives -1.
        // Without the early return, splice(-1, 1) would take the lower layer off instead.
        upper.dispose();
        return lower;
      },
    ],
    [
      'a lower layer closed, then disposed',
      () => {
        const lower = openLayer('<div role="dialog" aria-label="下层"><button>改时间</button></div>');
        const upper = openLayer(DIALOG);
        // The stack goes from lower, upper to upper alone. The closed layer was not the live one,
        // so it gives no focus back and the upper one keeps it.
        lower.close();
        lower.dispose();
        return upper;
      },
    ],
  ])('after %s, only the layer left open is live and traps Tab', (_, steps) => {
    const { root } = screenWith('<h1>首页</h1><button>打卡</button>');
    const live = steps();
    expect(root.hasAttribute('inert')).toBe(live !== null);
    // In the first row the closed layer's box is still in the body, and with an empty stack it
    // must not be inert. The second argument of expect names the layer in a failure.
    for (const el of document.querySelectorAll('.gd-layer'))
      expect(el.hasAttribute('inert'), el.textContent ?? '').toBe(live !== null && el !== live.element);
    if (!live) return;
    byText('否').focus();
    expect(pressTab().defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byText('是'));
  });

  it.each([
    ['nothing hidden', ''],
    ['a control with no box', '<button data-no-box>隐</button>'],
    ['a visibility:hidden control', '<button style="visibility: hidden">隐</button>'],
  ])('moves focus in and wraps Tab where the WebView has no checkVisibility: %s', (_, after) => {
    // Kept so the finally block can put the method back; the deletion is on the shared prototype
    // and would otherwise reach later tests.
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'checkVisibility');
    // biome-ignore lint/suspicious/noExplicitAny: an older WebView's Element, without the method.
    delete (Element.prototype as any).checkVisibility;
    try {
      screenWith('<h1>首页</h1><button>打卡</button>');
      openLayer(
        `<div role="dialog" aria-label="问题"><h2>问题</h2><button>是</button><button>否</button>${after}</div>`,
      );
      // happy-dom lays nothing out: every box reports one rect, as a drawn one would.
      for (const el of document.querySelectorAll('*'))
        el.getClientRects = () => (el.hasAttribute('data-no-box') ? [] : [{}]) as unknown as DOMRectList;
      // The hidden control comes after this one. If it counted as a stop, this button would not be
      // the last, the press would be left to the browser and defaultPrevented would be false.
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
    // Mutation observers deliver in a microtask, so the new box is not yet inert on the line
    // before this one.
    await Promise.resolve();
    expect(late.hasAttribute('inert')).toBe(true);
  });

  // The rows follow the order of entryPoint: a visible h1, then the first tab stop, then the
  // title. DIALOG's title is an h2, so its first button wins, while PAGE's h1 wins over the back
  // button before it.
  it.each([
    ['its first control', DIALOG, '是'],
    [
      'its title without a control',
      '<div role="dialog" aria-label="提示"><h2>提示</h2><p>内容</p></div>',
      '提示',
    ],
    [
      'its first control that is not disabled',
      '<div role="dialog" aria-label="提示"><button disabled>已满</button><button>确定</button></div>',
      '确定',
    ],
    ['the heading of a page drawn in it', PAGE, '隐私政策'],
    [
      'its first control, past a box focused only by script',
      '<div role="dialog" aria-label="提示"><div tabindex="-1">说明</div><button>确定</button></div>',
      '确定',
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
    // Focus is set before the observer has run. When it does run, it finds focus already inside
    // the layer and stops; otherwise it would pick the close button, the first control.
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

  it('moves focus on from its empty box once the page it holds is drawn (its code loads first)', async () => {
    screenWith('<button>打开</button>');
    const layer = new FocusLayer();
    layer.open();
    layer.element.innerHTML = '<div role="dialog" aria-label="隐私政策"><p>页面加载中</p></div>';
    await Promise.resolve();
    expect(document.activeElement).toBe(layer.element.firstElementChild);
    // Replaces what is inside the box but keeps the box itself, which still has focus. The layer
    // remembers that it focused the box for want of anything better, so it moves on rather than
    // taking this for the content's own choice.
    (layer.element.firstElementChild as HTMLElement).innerHTML =
      '<header><button>返回</button><h1>隐私政策</h1></header><p>正文</p>';
    await Promise.resolve();
    expect(document.activeElement).toBe(byText('隐私政策'));
  });

  it.each([
    ['without a control is a stop of its own', '<p>很长的说明</p>', 'scroller'],
    ['with a button inside is not', '<p>很长的说明</p><button>更多</button>', '更多'],
  ])('a scrolling box %s', (_, inside, expected) => {
    screenWith('<button>打开</button>');
    // Not openLayer: the heights below must be in place before open() chooses the entry point.
    const layer = new FocusLayer();
    layer.element.innerHTML = `<div role="dialog" aria-label="说明"><div data-scroller style="overflow-y: auto">${inside}</div><button>好</button></div>`;
    const scroller = layer.element.querySelector('[data-scroller]') as HTMLElement;
    // Taller inside than its box, as a long text in a short dialog.
    Object.defineProperty(scroller, 'scrollHeight', { value: 600 });
    Object.defineProperty(scroller, 'clientHeight', { value: 200 });
    layer.open();
    expect(document.activeElement).toBe(expected === 'scroller' ? scroller : byText(expected));
  });

  // The disabled fourth button is no tab stop, so the stops are 一, 二, 三 and the third is the last.
  const THREE =
    '<div role="dialog" aria-label="选择"><button>一</button><button>二</button><button>三</button><button disabled>四</button></div>';

  it.each([
    ['Tab on the last control', DIALOG, '否', false, '是'],
    ['Shift+Tab on the first control', DIALOG, '是', true, '否'],
    ['Tab on the last control before a disabled one', THREE, '三', false, '一'],
    ['Shift+Tab on the first of three', THREE, '一', true, '三'],
    ['Tab on a page’s heading with no control after it', PAGE, '隐私政策', false, '返回'],
  ])('%s goes round inside the layer', (_, html, from, shift, to) => {
    screenWith('<button>打开</button>');
    openLayer(html);
    // A heading can be focused here because opening the layer already gave it tabindex -1. That
    // value also keeps it out of the tab stops, so wrapTarget judges it by its place in the
    // document: no stop follows it, so Tab goes to the first one.
    byText(from).focus();
    expect(pressTab(shift).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byText(to));
  });

  it.each([
    ['Tab on the first control', THREE, '一', false],
    ['Shift+Tab on a middle control', THREE, '二', true],
    ['Shift+Tab on a page’s heading, to its back button', PAGE, '隐私政策', true],
  ])('leaves %s to the browser: the step stays inside the layer', (_, html, from, shift) => {
    screenWith('<button>打开</button>');
    openLayer(html);
    byText(from).focus();
    expect(pressTab(shift).defaultPrevented).toBe(false);
  });

  it('brings focus that got out back into the layer', () => {
    const { live } = screenWith('<button>打开</button>');
    openLayer(DIALOG);
    // The snack bar is not inert, so its button can take focus. The focusin listener sends it back
    // synchronously, hence no await.
    (live.querySelector('button') as HTMLElement).focus();
    expect(document.activeElement).toBe(byText('是'));
  });

  it('gives focus back to the control that opened it', () => {
    screenWith('<button>打开</button>');
    byText('打开').focus();
    const layer = openLayer(DIALOG);
    // The root stops being inert before focus is given back; the opener would be refused while it
    // lay in an inert box.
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
    // Removes the button the dialog was opened from while the dialog is live, so focus does not
    // move yet. On close the dialog finds its own opener gone and goes on to its parent's opener,
    // the button on the screen.
    sheet.dispose();
    dialog.close();
    expect(document.activeElement).toBe(byText('打开'));
  });

  it('gives focus to the screen heading when the opener is gone', () => {
    // The first h1 is not displayed and the second lies in an inert box, so the search has to pass
    // both to reach the third.
    screenWith(
      '<h1 style="display: none">别处</h1><div inert><h1>盖住的页面</h1></div><h1>成员管理</h1><button>删除</button>',
    );
    byText('删除').focus();
    const layer = openLayer(DIALOG);
    byText('删除').remove();
    layer.close();
    expect(document.activeElement).toBe(byText('成员管理'));
  });

  it('closing an upper layer whose opener is gone puts focus in the one below', () => {
    screenWith('<h1>首页</h1><button>打开</button>');
    byText('打开').focus();
    const below = openLayer(
      '<div role="dialog" aria-label="下层"><button>改时间</button><button>确定</button></div>',
    );
    // Makes the second button the opener of the upper layer. Once it is removed, the lower layer's
    // own opener is refused too, since it lies in the inert root, and focus falls to the lower
    // layer's entry point, its first button.
    byText('确定').focus();
    const above = openLayer(DIALOG);
    byText('确定').remove();
    above.close();
    expect(document.activeElement).toBe(byText('改时间'));
    expect(below.element.contains(document.activeElement)).toBe(true);
  });

  it.each<[string, () => void, string]>([
    [
      'the opener going gives focus to the screen heading',
      () => document.querySelector('li')?.remove(),
      '今天',
    ],
    [
      'a change elsewhere leaves focus on the opener',
      () => document.querySelector('ul')?.append(document.createElement('li')),
      '打卡',
    ],
    [
      'the opener going after the user moved on leaves focus where the user is',
      () => {
        // Both statements run before the observer does, so it sees focus on another control and
        // stops watching without moving it.
        byText('记录').focus();
        document.querySelector('li')?.remove();
      },
      '记录',
    ],
  ])('after the layer closed and focus came back, %s', async (_, change, expected) => {
    // The opener sits inside a list item, so it goes when its ancestor is removed; the watch on
    // the body has to cover the whole subtree to notice.
    screenWith('<h1>今天</h1><ul><li><button>打卡</button></li></ul><button>记录</button>');
    byText('打卡').focus();
    const layer = openLayer(DIALOG);
    layer.close();
    expect(document.activeElement).toBe(byText('打卡'));

    change();
    await Promise.resolve();
    // A later change of the page is seen too.
    document.body.append(document.createElement('div'));
    await Promise.resolve();
    expect(document.activeElement).toBe(byText(expected));
  });
});

import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { followReducedMotion } from '../theme/reduced-motion';

const roots = new WeakMap<Element | DocumentFragment, Root>();
let installed = false;

/**
 * React 19 dropped the legacy render that antd-mobile's Toast, Dialog and imperative popups use,
 * so without this they silently never appear. Its animations also follow the system's reduced
 * motion setting from here. Call once before the first render.
 */
export function setupAntdMobile(): void {
  if (installed) return;
  installed = true;
  followReducedMotion();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    const mounted = root;
    return async () => {
      // Unmounting synchronously inside the library's own render pass makes React warn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      mounted.unmount();
      roots.delete(container);
    };
  });
}

import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Provider } from 'jotai';
import { type ReactElement, type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appStore } from '../state/store';

function DetachedProviders({ children }: { children: ReactNode }) {
  return (
    <Provider store={appStore}>
      <ConfigProvider locale={zhCN}>{children}</ConfigProvider>
    </Provider>
  );
}

/**
 * Hosts draw shared overlays inside the app tree so they see the router and the state container.
 * The most recently mounted host draws; when none is mounted (a caller outside the app tree, or
 * before the root has rendered), a stand-alone host on its own root takes over so a shown dialog
 * never waits forever.
 */
export class HostRegistry {
  private readonly hosts: object[] = [];
  private readonly listeners = new Set<() => void>();
  private detached: { root: Root; container: HTMLElement } | null = null;

  constructor(private readonly renderHost: () => ReactElement) {}

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  isActive(token: object): boolean {
    return this.hosts[this.hosts.length - 1] === token;
  }

  register(token: object): () => void {
    this.hosts.push(token);
    this.notify();
    return () => {
      const at = this.hosts.lastIndexOf(token);
      if (at >= 0) this.hosts.splice(at, 1);
      this.notify();
    };
  }

  /** Makes sure something will draw: when no host is mounted, mounts one on its own root. */
  ensureHost(): void {
    if (this.hosts.length > 0 || this.detached || typeof document === 'undefined') return;
    const container = document.createElement('div');
    container.dataset.detachedHost = '';
    document.body.appendChild(container);
    const root = createRoot(container);
    root.render(<DetachedProviders>{this.renderHost()}</DetachedProviders>);
    this.detached = { root, container };
  }

  /** Unmounts the stand-alone host, if one was made. */
  disposeDetached(): void {
    if (!this.detached) return;
    this.detached.root.unmount();
    this.detached.container.remove();
    this.detached = null;
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}

/** Call in a host component; answers whether this host is the one that should draw. */
export function useActiveHost(registry: HostRegistry): boolean {
  const [token] = useState(() => ({}));
  // A layout effect registers before any passive effect of the same commit can show something.
  useLayoutEffect(() => registry.register(token), [registry, token]);
  return useSyncExternalStore(
    registry.subscribe,
    () => registry.isActive(token),
    () => false,
  );
}

import { type ComponentType, useEffect, useState } from 'react';
import { logger } from '../utils/logger';
import './lazy-screen.css';

/** A screen whose code loads at its first show; `preload` fetches it ahead of time. */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * Wraps the loader of a screen's module. While the code loads a light spinner shows; when its
 * chunk cannot be loaded, a message with "重试", which loads it again. Once loaded, every later
 * mount shows the screen at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (e: unknown) => {
        // A failed load is not kept: the next attempt fetches the chunk again.
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (screen || failed) return;
      let live = true;
      fetchScreen().then(
        (s) => {
          if (live) setScreen(() => s);
        },
        (e: unknown) => {
          logger.error('页面加载失败: ', e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, failed]);

    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (failed) return <LazyScreenError onRetry={() => setFailed(false)} />;
    return (
      <div className="lazy-screen">
        <span className="lazy-screen__spinner" role="progressbar" aria-label="页面加载中" />
      </div>
    );
  }

  return Object.assign(Lazy, { preload: () => fetchScreen().catch(() => undefined) });
}

function LazyScreenError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="lazy-screen" role="alert">
      <p className="lazy-screen__title">页面没能打开</p>
      <p className="lazy-screen__text">页面加载失败，请点“重试”再试一次。</p>
      <button type="button" className="lazy-screen__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

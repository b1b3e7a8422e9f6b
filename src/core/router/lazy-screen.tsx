import { type ComponentType, createElement, useEffect, useState } from 'react';
import { logger } from '../utils/logger';
import { onDemandImport } from '../utils/on-demand';
import './lazy-screen.css';

/** A screen whose code loads at its first show; `preload` fetches it ahead of time. */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

interface ScreenSource<P> {
  /** Set once the code has loaded. */
  loaded: ComponentType<P> | null;
  fetch(): Promise<ComponentType<P>>;
}

function LazyScreenView<P extends object>({ source, props }: { source: ScreenSource<P>; props: P }) {
  const [screen, setScreen] = useState<ComponentType<P> | null>(() => source.loaded);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (screen || failed) return;
    let live = true;
    source.fetch().then(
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
  }, [source, screen, failed]);

  if (screen) return createElement(screen, props);
  if (failed) {
    return (
      <div className="lazy-screen" role="alert">
        <p className="lazy-screen__title">页面没能打开</p>
        <p className="lazy-screen__text">页面加载失败，请点“重试”再试一次。</p>
        <button type="button" className="lazy-screen__retry" onClick={() => setFailed(false)}>
          重试
        </button>
      </div>
    );
  }
  return (
    <div className="lazy-screen">
      <span className="lazy-screen__spinner" role="progressbar" aria-label="页面加载中" />
    </div>
  );
}

/**
 * Wraps the import of a screen's module and the pick of the screen from it. While the code
 * loads a light spinner shows; when its chunk cannot be loaded, a message with "重试", which
 * loads it again. Once loaded, every later mount shows the screen at once.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  const importModule = onDemandImport(load);
  const source: ScreenSource<P> = {
    loaded: null,
    fetch: () =>
      importModule().then((module) => {
        source.loaded = pick(module);
        return source.loaded;
      }),
  };
  const show = (props: P) => <LazyScreenView source={source} props={props} />;
  return Object.assign(show, { preload: () => source.fetch().catch(() => undefined) });
}

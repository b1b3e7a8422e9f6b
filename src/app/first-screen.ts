import type { DataRouter } from 'react-router';
import { appStore } from '@/core/state/store';
import { homeScheduleProvider } from '@/features/home/presentation/home-schedule-provider';
import { appRouterProvider } from './app-router';
import { MAIN_PATH } from './routes';

type Store = typeof appStore;

/** How long the first frame may wait for the home's doses before it is drawn without them. */
export const HOME_DAY_WAIT_MS = 500;

/**
 * Readies what the first frame shows, so it is drawn once and whole: the router's first
 * redirect check (else the first frame is empty and the page comes in a second render), and
 * when the page is the shell, the home's day (else the rows come in a second render and layout).
 * The day's wait is bounded: a slow device shows the home, and the rows come when they are read.
 */
export async function prepareFirstScreen(store: Store = appStore): Promise<void> {
  const router = store.get(appRouterProvider);
  await firstNavigation(router);
  if (!router.state.matches.some((m) => m.route.path === MAIN_PATH)) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, HOME_DAY_WAIT_MS);
  });
  try {
    await Promise.race([homeDayLoaded(store), late]);
  } finally {
    clearTimeout(timer);
  }
}

function firstNavigation(router: DataRouter): Promise<void> {
  if (router.state.initialized) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve();
    });
  });
}

/** Settles once the shared reminder state holds a day, or its start-up has failed. */
function homeDayLoaded(store: Store): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const check = () => {
      const { state } = store.get(homeScheduleProvider);
      if (done || (state.scheduleDate == null && state.error === null)) return;
      done = true;
      stop?.();
      resolve();
    };
    stop = store.sub(homeScheduleProvider, check);
    check();
    if (done) stop();
  });
}

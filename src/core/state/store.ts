import { createStore } from 'jotai';

type AppStore = ReturnType<typeof createStore>;

/**
 * The app's one state container. Non-React code (the notification action handler, start-up)
 * reads providers through it; the React tree is given the same store.
 */
export let appStore: AppStore = createStore();

/** A fresh container, for tests. */
export function resetAppStore(): AppStore {
  appStore = createStore();
  return appStore;
}

import { createContext, useContext } from 'react';

/** Whether the tab a screen sits in is the one shown; a screen outside the shell is always shown. */
export const MainTabActiveContext = createContext(true);

export function useMainTabActive(): boolean {
  return useContext(MainTabActiveContext);
}

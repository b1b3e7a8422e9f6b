import type { ReactNode } from 'react';
import { useOutlet } from 'react-router';

/**
 * A route's page with its child route stacked over it: the parent stays mounted (and keeps
 * its state and scroll position) under the child's layer, and going back uncovers it.
 */
export function StackedRoute({ children }: { children: ReactNode }) {
  const outlet = useOutlet();
  return (
    <>
      <div className="route-page" inert={outlet ? true : undefined}>
        {children}
      </div>
      {outlet ? <div className="route-layer">{outlet}</div> : null}
    </>
  );
}

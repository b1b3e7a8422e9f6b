import type { ReactNode } from 'react';
import { useOutlet } from 'react-router';

/**
 * A route's page with its child route stacked over it: the parent stays mounted (and keeps
 * its state and scroll position) under the child's layer, and going back uncovers it. `main`
 * makes the page itself the main landmark, for a page that has none of its own (a tab's page,
 * which inside the shell sits in the shell's).
 */
export function StackedRoute({ children, main = false }: { children: ReactNode; main?: boolean }) {
  const outlet = useOutlet();
  const Page = main ? 'main' : 'div';
  return (
    <>
      <Page className="route-page" inert={outlet ? true : undefined}>
        {children}
      </Page>
      {outlet ? <div className="route-layer">{outlet}</div> : null}
    </>
  );
}

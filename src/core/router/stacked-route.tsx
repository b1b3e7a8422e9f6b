import { type ReactNode, type RefObject, useContext, useRef } from 'react';
import { useLocation, useOutlet, useResolvedPath } from 'react-router';
import { StackDepth, usePageFocus } from './page-focus';

interface StackedRouteProps {
  children: ReactNode;
  main?: boolean;
}

/**
 * A route's page with its child route stacked over it: the parent stays mounted (and keeps
 * its state and scroll position) under the child's layer, and going back uncovers it. `main`
 * makes the page itself the main landmark, for a page that has none of its own (a tab's page,
 * which inside the shell sits in the shell's). Every page goes through here, so each one pushed
 * takes focus and names the document the same way (see `usePageFocus`).
 */
export function StackedRoute(props: StackedRouteProps) {
  // A route put in place of its sibling (a plan's page by its form) is a page of its own.
  const here = useResolvedPath('.').pathname;
  return <StackedPage key={here} {...props} />;
}

function StackedPage({ children, main = false }: StackedRouteProps) {
  const outlet = useOutlet();
  const { key } = useLocation();
  const depth = useContext(StackDepth);
  const ref = useRef<HTMLElement>(null);
  usePageFocus(ref, key, outlet !== null, depth > 0);
  const pageProps = { className: 'route-page', inert: outlet ? true : undefined, children };
  return (
    <>
      {main ? (
        <main ref={ref} {...pageProps} />
      ) : (
        <div ref={ref as RefObject<HTMLDivElement>} {...pageProps} />
      )}
      {outlet ? (
        <div className="route-layer">
          <StackDepth value={depth + 1}>{outlet}</StackDepth>
        </div>
      ) : null}
    </>
  );
}

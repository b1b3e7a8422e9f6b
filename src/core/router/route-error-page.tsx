/*
 * Turns whatever the router caught into one line of text and shows it as an alert.
 */
import { isRouteErrorResponse, useRouteError } from 'react-router';

export function routeErrorText(error: unknown): string {
  if (isRouteErrorResponse(error)) {
    // Empty or non-string data falls back to status and text, such as "404 Not Found".
    return typeof error.data === 'string' && error.data ? error.data : `${error.status} ${error.statusText}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Shown for any location that matches no route. */
export function RouteErrorPage() {
  const error = useRouteError();
  return (
    <div className="route-error-page" role="alert">
      <p>页面错误: {routeErrorText(error)}</p>
    </div>
  );
}

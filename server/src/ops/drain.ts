import type http from 'node:http';

/**
 * Stops taking connections and lets the requests under way finish: idle kept-alive connections close now,
 * the others after their answer, and whatever still runs after `boundMs` is cut off. Resolves once every
 * connection is gone.
 */
export function drain(server: http.Server, boundMs: number, immediately = false): Promise<void> {
  return new Promise<void>((resolve) => {
    const force = setTimeout(() => server.closeAllConnections(), boundMs);
    force.unref?.();
    server.close(() => {
      clearTimeout(force);
      resolve();
    });
    if (immediately) server.closeAllConnections();
    else server.closeIdleConnections();
  });
}

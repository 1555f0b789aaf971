import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * Browser back closes an open picker or dialog before it leaves the screen: each open overlay adds a history
 * entry of its own (same address, same navigator entry, marked with its depth), and the step back from it is
 * taken here, ahead of the navigator's listener, which never sees it.
 */

type Overlay = { close: () => void };

const MARK = '__overlay';
const open: Overlay[] = [];
/** Our own steps back whose arrival must not reach the navigator, each with what waits for it. */
const ownSteps: (() => void)[] = [];
let installed = false;

function depthOf(state: unknown): number {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[MARK] : 0;
  return typeof depth === 'number' ? depth : 0;
}

function onPopState(event: PopStateEvent) {
  const own = ownSteps.shift();
  if (own) {
    event.stopImmediatePropagation();
    own();
    return;
  }
  const depth = depthOf(event.state);
  if (open.length > depth) {
    event.stopImmediatePropagation();
    while (open.length > depth) open.pop()?.close();
  } else if (depth > open.length) {
    // Forward onto the entry of a dialog already closed: step back over it.
    event.stopImmediatePropagation();
    stepBack(depth - open.length);
  }
}

function stepBack(count: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    ownSteps.push(finish);
    // A step that cannot happen fires no event; do not wait for it forever.
    setTimeout(() => {
      const i = ownSteps.indexOf(finish);
      if (i !== -1) ownSteps.splice(i, 1);
      finish();
    }, 1000);
    window.history.go(-count);
  });
}

function install() {
  if (installed) return;
  installed = true;
  // Capture on window runs before the navigator's own popstate listener.
  window.addEventListener('popstate', onPopState, { capture: true });
}

/**
 * While `visible`, browser back calls `close` instead of leaving the screen. The returned `release` takes the
 * overlay's history entry away when it closes by other means; await it before moving to another screen, so
 * that the step back cannot land after the navigator has written the new address.
 */
export function useBrowserBackCloses(visible: boolean, close: () => void): () => Promise<void> {
  const closeRef = useRef(close);
  const releaseRef = useRef<() => Promise<void>>(() => Promise.resolve());

  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    install();
    const overlay: Overlay = { close: () => closeRef.current() };
    open.push(overlay);
    window.history.pushState({ ...(window.history.state as object | null), [MARK]: open.length }, '');
    const release = () => {
      const i = open.indexOf(overlay);
      if (i === -1) return Promise.resolve(); // the browser's back closed it
      open.splice(i, 1);
      return stepBack(1);
    };
    releaseRef.current = release;
    return () => {
      void release();
    };
  }, [visible]);

  return () => releaseRef.current();
}

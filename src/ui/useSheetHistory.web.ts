import { useCallback, useEffect, useRef } from 'react';

// The browser's Back closes an open sheet before it leaves the screen, as the system back action does
// on the phone. An open sheet stands on a history entry of its own, a copy of the screen's entry (the
// navigator's state on it included, so the navigator still finds its place): Back takes the browser
// to the screen's entry, and the sheet, not the navigator, answers that step. Every close the sheet
// offers (its button, the backdrop, Escape) is the same step back, so whatever the close action writes
// into the address (a parameter removed) lands on the screen's entry, and a reload keeps the sheet
// exactly while the address names it.

// Answers one step of the browser's history; true keeps the step from the navigator.
type StepListener = () => boolean;

// The window calls its popstate listeners in the order they were added, capture or not: this one is
// added before any navigation container mounts and adds its own, so a sheet hears the step first and
// can keep it.
const stepListeners: StepListener[] = [];
let listening = false;

// Also called by the root before its navigation container mounts: the sheets' code may arrive later,
// with the screen that draws them.
export function listenToSteps(): void {
  if (listening || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  listening = true;
  window.addEventListener('popstate', (event) => {
    for (const listener of [...stepListeners].reverse()) {
      if (!listener()) continue;
      event.stopImmediatePropagation();
      return;
    }
  });
}

listenToSteps();

function onStep(listener: StepListener): () => void {
  listenToSteps();
  stepListeners.push(listener);
  return () => {
    const at = stepListeners.indexOf(listener);
    if (at >= 0) stepListeners.splice(at, 1);
  };
}

const stateOf = () => JSON.stringify(window.history.state ?? null);

type Entry = {
  // The length of the history with the sheet's entry on top: longer means the page went on from it.
  length: number;
  // The sheet's entry is no longer the current one.
  left: boolean;
  closing: boolean;
  noAnswer: ReturnType<typeof setTimeout> | null;
};

// A step back that brings no answer (nothing to go back to) closes without it.
const NO_ANSWER_MS = 600;
// A sheet closed by its screen may be followed by a navigation (an attention item opening its
// screen): the sheet's entry is only taken back once that had its time, and only if nothing came after.
const SETTLE_MS = 300;

export function useSheetHistory(visible: boolean, onClose: () => void): () => void {
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  const entryRef = useRef<Entry | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!visible) return;
    const before = { url: window.location.href, state: stateOf(), length: window.history.length };
    let entry: Entry | null = null;
    let stopListening: (() => void) | null = null;

    // The sheet's entry goes on top once the navigator has written what opened the sheet (a new
    // screen, or the id in the screen's address). It does so in a microtask queued by the same commit
    // after this effect, so a few microtask turns later, and before the browser can take any Back.
    let cancelled = false;
    const open = () => {
      if (cancelled) return;
      const url = window.location.href;
      const sameEntry = window.history.length === before.length && stateOf() === before.state;
      // The screen put the sheet's id into its own entry: that entry keeps the address without it,
      // and the sheet's entry carries it.
      if (sameEntry && url !== before.url) window.history.replaceState(window.history.state, '', before.url);
      window.history.pushState(window.history.state, '', url);
      const mine: Entry = { length: window.history.length, left: false, closing: false, noAnswer: null };
      entry = mine;
      entryRef.current = mine;
      stopListening = onStep(() => {
        if (mine.left) return false;
        mine.left = true;
        if (mine.noAnswer) clearTimeout(mine.noAnswer);
        onCloseRef.current();
        return true;
      });
    };
    void Promise.resolve()
      .then(() => undefined)
      .then(() => undefined)
      .then(open);
    return () => {
      cancelled = true;
      stopListening?.();
      const left: Entry | null = entry;
      if (!left) return;
      if (left.noAnswer) clearTimeout(left.noAnswer);
      if (entryRef.current === left) entryRef.current = null;
      if (!left.left) takeBackLater(left, mounted);
    };
  }, [visible]);

  return useCallback(() => {
    const entry = entryRef.current;
    if (!entry || entry.left || window.history.length !== entry.length) {
      onCloseRef.current();
      return;
    }
    if (entry.closing) return;
    entry.closing = true;
    entry.noAnswer = setTimeout(() => {
      entry.left = true;
      onCloseRef.current();
    }, NO_ANSWER_MS);
    window.history.back();
  }, []);
}

// The sheet was lowered without a step back (its screen closed it, or the screen went away). Its entry
// is taken back quietly when it is still the current one, so the next Back is not spent on it; when
// the page went on meanwhile, or the sheet's screen is gone (a new session), history is left alone.
function takeBackLater(entry: Entry, mounted: { current: boolean }) {
  let moved = false;
  const stopWatching = onStep(() => {
    moved = true;
    return false;
  });
  setTimeout(() => {
    stopWatching();
    if (moved || !mounted.current || window.history.length !== entry.length) return;
    const stopSwallowing = onStep(() => {
      stopSwallowing();
      return true;
    });
    setTimeout(stopSwallowing, NO_ANSWER_MS);
    window.history.back();
  }, SETTLE_MS);
}

import { Suspense, use, type ComponentType, type ReactNode } from 'react';

// A screen's code that could not be fetched (a dropped connection, a server error on its file):
// the error boundary offers to fetch it again instead of clearing the session.
export class ScreenLoadError extends Error {
  override readonly name = 'ScreenLoadError';

  constructor(
    readonly reason: unknown,
    // Lets the next draw fetch again; until then every draw meets the same failure.
    readonly allowRetry: () => void,
  ) {
    super('Não foi possível carregar o código da tela.');
  }
}

export type DeferredComponent<P extends object> = ((props: P) => ReactNode) & {
  // Starts fetching without drawing, so a stack can ask for its first screens side by side.
  preload: () => Promise<unknown>;
  // The code is in: a draw now shows the component at once, with no fallback in between.
  isLoaded: () => boolean;
};

// A component whose code arrives through `import()` the first time it is drawn (or preloaded).
// A failed fetch is kept until the error boundary has shown it and is asked to try again.
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failure: ScreenLoadError | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (reason: unknown) => {
        const failed = pending;
        failure = new ScreenLoadError(reason, () => {
          if (pending !== failed) return;
          pending = null;
          failure = null;
        });
        throw failure;
      },
    );
    return pending;
  };

  function Loaded(props: P) {
    // A failure already known is shown at once, not after a round through the fallback.
    if (failure) throw failure;
    const Component = loaded ?? use(preload());
    return <Component {...props} />;
  }

  // Always the same tree, loaded or not: switching to the bare component once its code is there would
  // mount the screen afresh at its next draw (a parameter set, a sheet opened) and lose its state.
  function Deferred(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }

  return Object.assign(Deferred, { preload, isLoaded: () => loaded !== null });
}

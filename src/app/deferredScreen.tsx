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
};

// A component whose code arrives through `import()` the first time it is drawn (or preloaded).
// A failed fetch is kept until the error boundary has shown it and is asked to try again.
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (reason: unknown) => {
        const failed = pending;
        throw new ScreenLoadError(reason, () => {
          if (pending === failed) pending = null;
        });
      },
    );
    return pending;
  };

  function Loaded(props: P) {
    const Component = loaded ?? use(preload());
    return <Component {...props} />;
  }

  // The same tree before and after the code arrives: a component drawn again once loaded keeps its
  // state instead of being mounted afresh.
  function Deferred(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }

  return Object.assign(Deferred, { preload });
}

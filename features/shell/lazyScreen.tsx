import { lazy, Suspense, useState, type ComponentType } from "react";

type Loader = () => Promise<ComponentType>;

const loaders: Loader[] = [];

/**
 * A screen whose code is fetched the first time it is drawn, so that it stays out of what the
 * first screen waits for. One fetched before (see `preloadScreens`) draws at once.
 */
export function lazyScreen(load: Loader): ComponentType {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const fetch = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (the page lost its server) may be tried again at the next draw.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  loaders.push(fetch);
  const Deferred = lazy(async () => ({ default: await fetch() }));
  return function LazyScreen(props: object) {
    // Chosen once per mount: swapping the element type later would remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  };
}

/** Fetches every lazy screen's code; called once the first screen has been drawn. */
export function preloadScreens(): Promise<void> {
  return Promise.all(loaders.map((fetch) => fetch().catch(() => undefined))).then(() => undefined);
}

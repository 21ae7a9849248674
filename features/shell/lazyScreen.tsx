import { lazy, Suspense, useState, type ComponentType } from "react";

import { later, laterIfFetched } from "./later";

type Deferred = NonNullable<ReturnType<typeof laterIfFetched>>;

/**
 * A screen from the code fetched after the first screen: drawn at once when that code has
 * arrived (the root layout fetches it once the first screen is drawn), else when it arrives.
 */
export function lazyScreen(pick: (code: Deferred) => ComponentType): ComponentType {
  const Fetched = lazy(async () => ({ default: pick(await later()) }));
  return function LazyScreen(props: object) {
    // Chosen once per mount: swapping the element type later would remount the screen.
    const [Ready] = useState(() => {
      const code = laterIfFetched();
      return code && pick(code);
    });
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Fetched {...props} />
      </Suspense>
    );
  };
}

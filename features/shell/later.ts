type Deferred = typeof import("./deferred");

let fetching: Promise<Deferred> | null = null;
let fetched: Deferred | null = null;

/**
 * The code fetched after the first screen. One file on purpose: the web export moves whatever
 * two fetched-later files share into a file loaded at start, and the screens share the kit.
 */
export function later(): Promise<Deferred> {
  fetching ??= import("./deferred").then(
    (code) => (fetched = code),
    (error: unknown) => {
      // A page that lost its server may try again.
      fetching = null;
      throw error;
    },
  );
  return fetching;
}

/** That code, once it has arrived. */
export function laterIfFetched(): Deferred | null {
  return fetched;
}

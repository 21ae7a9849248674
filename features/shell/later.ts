/**
 * The code fetched after the first screen. One file on purpose: the web export moves whatever
 * two fetched-later files share into a file loaded at start, and the screens share the kit.
 */
export function later(): Promise<typeof import("./deferred")> {
  return import("./deferred");
}

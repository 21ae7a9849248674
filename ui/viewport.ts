// The visible band of a scrolling page, for the lists inside it that draw only what is near the
// screen. Kept outside React: a scroll step reaches the lists that listen, and redraws a list
// only when the part it draws changes, never the page or its other children.

export interface Band {
  /** The scroll offset: the content's y at the top of the visible band. */
  readonly top: number;
  readonly height: number;
}

export interface Viewport {
  band(): Band | null;
  /** Called by the page at each scroll step and at its layout. */
  report(top: number, height: number): void;
  subscribe(listener: () => void): () => void;
}

export function createViewport(): Viewport {
  let band: Band | null = null;
  const listeners = new Set<() => void>();
  return {
    band: () => band,
    report(top, height) {
      if (band !== null && band.top === top && band.height === height) return;
      band = { top, height };
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** False before the page's first gesture, when Chromium refuses sound and vibration. */
export function pageWasTouched(): boolean {
  const activation = (globalThis.navigator as Navigator | undefined)?.userActivation;
  return activation === undefined || activation.hasBeenActive;
}

/** The camera permission as the scan screen reads it. */
export interface CameraAccess {
  readonly granted: boolean;
  /** The system may still show its question. */
  readonly canAskAgain: boolean;
}

export type BrowserPermissionState = "granted" | "denied" | "prompt" | null;

/**
 * expo-camera's web permission always says it may ask again, even once the browser has blocked
 * the camera; the browser's own "denied" means it will not ask again for this origin.
 */
export function browserCameraAccess(reported: CameraAccess | null, browser: BrowserPermissionState): CameraAccess | null {
  if (browser === "denied") return { granted: false, canAskAgain: false };
  return reported;
}

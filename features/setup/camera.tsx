import { useCameraPermissions } from "expo-camera";

import type { CameraAccess } from "./cameraAccess";

export type { CameraAccess } from "./cameraAccess";
export { QrCamera } from "./QrCamera";

/** The camera permission (null until read) and the function that asks the system for it. */
export function useCameraAccess(): readonly [CameraAccess | null, () => Promise<void>] {
  const [permission, request] = useCameraPermissions();
  const access = permission ? { granted: permission.granted, canAskAgain: permission.canAskAgain } : null;
  return [access, async () => void (await request().catch(() => null))];
}

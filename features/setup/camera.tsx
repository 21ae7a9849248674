import { CameraView, useCameraPermissions } from "expo-camera";
import { StyleSheet } from "react-native";

import type { CameraAccess } from "./cameraAccess";

export type { CameraAccess } from "./cameraAccess";

/** The camera permission (null until read) and the function that asks the system for it. */
export function useCameraAccess(): readonly [CameraAccess | null, () => Promise<void>] {
  const [permission, request] = useCameraPermissions();
  const access = permission ? { granted: permission.granted, canAskAgain: permission.canAskAgain } : null;
  return [access, async () => void (await request().catch(() => null))];
}

/** The back camera filling its parent, reading QR codes only. */
export function QrCamera({ onRead }: { onRead(text: string): void }) {
  return (
    <CameraView
      testID="scan-camera"
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
      onBarcodeScanned={(result) => {
        if (typeof result?.data === "string") onRead(result.data);
      }}
    />
  );
}

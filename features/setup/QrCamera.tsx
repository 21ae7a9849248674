import { CameraView } from "expo-camera";
import { StyleSheet } from "react-native";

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

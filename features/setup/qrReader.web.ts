// Browsers without a native barcode detector (Linux Chromium) read QR codes through the zxing
// ponyfill, whose default fetches its wasm from a CDN: point it at the copy bundled with the app.
import { setZXingModuleOverrides } from "barcode-detector/ponyfill";
import { Asset } from "expo-asset";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasm = Asset.fromModule(require("zxing-wasm/reader/zxing_reader.wasm") as number);

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasm.uri : prefix + path),
});

/*
 * Checks the bytes qrFrame returns: a text header, the brightness plane, then the two colour
 * planes, at one total size whatever the text. The second test works out the code's placement
 * again from the module matrix and samples single pixels, so its arithmetic has to follow
 * qrFrame's.
 */
import QRCode from "qrcode";

import { qrFrame } from "./qrVideo";

const HEADER = "YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg\nFRAME\n";

it("makes one 640 × 480 frame of the same size for any text, so a file written in place stays valid", () => {
  const short = qrFrame("ABCD2345");
  const long = qrFrame(JSON.stringify({ v: 1, app: "kelmor-floor", hosts: ["10.0.0.1"], fp: "ab".repeat(32), restaurant: "Restaurant La Terrasse" }));
  expect(short.subarray(0, HEADER.length).toString()).toBe(HEADER);
  // One brightness byte per pixel (307200) plus two quarter-size colour planes (153600 together)
  // make the factor 1.5.
  expect(short.length).toBe(HEADER.length + 640 * 480 * 1.5);
  expect(long.length).toBe(short.length);
});

it("draws the code's dark modules dark on a light field, with neutral colour", () => {
  const text = "ABCD2345";
  const frame = qrFrame(text);
  const y = frame.subarray(HEADER.length, HEADER.length + 640 * 480);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  // Four quiet modules on each side. This text gives 21 modules, so 29 cells, scale floor(432 /
  // 29) = 14, side 406, left 117 and top 37.
  const cells = modules.size + 8;
  const scale = Math.floor((480 * 0.9) / cells);
  const left = Math.floor((640 - cells * scale) / 2);
  const top = Math.floor((480 - cells * scale) / 2);
  // The + 1 samples one pixel inside the module, clear of its edge.
  const at = (row: number, col: number) => y[(top + (row + 4) * scale + 1) * 640 + left + (col + 4) * scale + 1];
  for (const [row, col] of [[0, 0], [3, 3], [0, modules.size - 1], [5, 7]]) expect(at(row, col)).toBe(modules.get(row, col) ? 16 : 235);
  expect(y[0]).toBe(235);
  expect(new Set(frame.subarray(HEADER.length + 640 * 480))).toEqual(new Set([128]));
});

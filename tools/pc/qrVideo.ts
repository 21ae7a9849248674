// A one-frame video for Chromium's fake camera that shows a QR code, drawn from the qrcode
// package's module matrix; Chromium loops the frame. Written in place (always the same size), a
// running stream shows the new code within a second or two.
import { writeFileSync } from "node:fs";

import QRCode from "qrcode";

const WIDTH = 640;
const HEIGHT = 480;
const QUIET = 4;

export function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const cells = modules.size + QUIET * 2;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.9) / cells);
  const side = cells * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const y = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + QUIET) * scale;
      const y0 = top + (row + QUIET) * scale;
      for (let dy = 0; dy < scale; dy += 1) y.fill(16, (y0 + dy) * WIDTH + x0, (y0 + dy) * WIDTH + x0 + scale);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, y, chroma]);
}

/** Writes the frame of `text` to `file`. */
export function writeQrVideo(file: string, text: string): void {
  writeFileSync(file, qrFrame(text));
}

/** Chromium flags for a fake camera showing `file`; the permission is left to the page and the test. */
export function fakeCameraArgs(file: string): string[] {
  return ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${file}`];
}

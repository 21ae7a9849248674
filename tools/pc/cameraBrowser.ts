// For trying the QR journey on a computer: a Chromium with a fresh profile whose fake camera shows
// the stand-in PC's pairing QR code, opened on the PC's own origin. The code's file is rewritten in
// place whenever the PC renews its code, so the camera shows the new one.
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chromiumPath } from "../../e2e/chromium";
import { writeQrVideo } from "./qrVideo";

export interface CameraBrowser {
  /** Shows a new QR text on the camera. */
  show(qrText: string): void;
}

export function openCameraBrowser(url: string, qrText: string, log: (line: string) => void): CameraBrowser {
  const dir = mkdtempSync(join(tmpdir(), "kelmor-camera-browser-"));
  const video = join(dir, "pairing-qr.y4m");
  writeQrVideo(video, qrText);
  let path: string;
  try {
    path = chromiumPath();
  } catch (failure) {
    log(`No Chromium to open: ${failure instanceof Error ? failure.message : String(failure)}`);
    return { show: (text) => writeQrVideo(video, text) };
  }
  const child = spawn(
    path,
    [`--user-data-dir=${join(dir, "profile")}`, "--no-first-run", "--no-default-browser-check", "--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`, url],
    { stdio: "ignore", detached: true },
  );
  child.on("error", (failure) => log(`Chromium did not start: ${failure.message}`));
  child.unref();
  log(`Opened ${url} in a Chromium whose camera shows the pairing QR code (${video}).`);
  return { show: (text) => writeQrVideo(video, text) };
}

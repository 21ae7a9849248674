/*
 * Compares the stored WAV files with what soundFile generates now, then reads the header fields
 * and samples of each generated file. A change to a note or to the synthesis therefore needs the
 * stored files written again.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { SOUND_KINDS, soundFile } from "./makeSounds";

describe("call sounds", () => {
  it("the stored files are the ones the script makes, one per call kind", () => {
    expect(SOUND_KINDS).toEqual(["ready", "kitchen", "info"]);
    for (const kind of SOUND_KINDS) {
      const stored = readFileSync(join(__dirname, "..", "assets", "sounds", `${kind}.wav`));
      expect(stored.equals(soundFile(kind))).toBe(true);
    }
  });

  it.each(SOUND_KINDS)("%s is a short 16-bit mono PCM file that is not silent", (kind) => {
    const file = soundFile(kind);
    // Bytes 4 to 7 hold the RIFF size, so they are skipped.
    expect(file.toString("ascii", 0, 4) + file.toString("ascii", 8, 12)).toBe("RIFFWAVE");
    expect([file.readUInt16LE(20), file.readUInt16LE(22), file.readUInt16LE(34)]).toEqual([1, 1, 16]);
    // Data bytes over bytes per second: info has 5072 samples, so 10144 / 44100 is about 0.23 s.
    const seconds = file.readUInt32LE(40) / file.readUInt32LE(28);
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(1);
    let peak = 0;
    for (let at = 44; at < file.length; at += 2) peak = Math.max(peak, Math.abs(file.readInt16LE(at)));
    expect(peak).toBeGreaterThan(8000);
  });

  it("the three kinds sound different", () => {
    const files = SOUND_KINDS.map((k) => soundFile(k).toString("base64"));
    expect(new Set(files).size).toBe(3);
  });
});

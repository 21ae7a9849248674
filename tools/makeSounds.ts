// Writes the three call sounds as short 16-bit mono WAV files: `npx tsx tools/makeSounds.ts`.
// Each kind has its own shape, so a waiter tells them apart without looking.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const RATE = 22_050;

/** A tone: its frequencies (a chord), start and length in seconds, and loudness 0..1. */
interface Note {
  readonly hz: readonly number[];
  readonly at: number;
  readonly len: number;
  readonly gain: number;
}

const SOUNDS: Readonly<Record<string, readonly Note[]>> = {
  // A rising two-note chime, long then short, as the vibration is.
  ready: [
    { hz: [880, 1760], at: 0, len: 0.32, gain: 0.8 },
    { hz: [1318.5, 2637], at: 0.36, len: 0.22, gain: 0.8 },
  ],
  // Three short buzzes on a lower, rougher chord.
  kitchen: [0, 0.2, 0.4].map((at) => ({ hz: [587.3, 880, 1174.7], at, len: 0.12, gain: 0.7 })),
  // One soft low blip.
  info: [{ hz: [523.3], at: 0, len: 0.18, gain: 0.5 }],
};

function samples(notes: readonly Note[]): Int16Array {
  const end = Math.max(...notes.map((n) => n.at + n.len)) + 0.05;
  const out = new Float64Array(Math.ceil(end * RATE));
  for (const note of notes) {
    const first = Math.round(note.at * RATE);
    const count = Math.round(note.len * RATE);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      // Quick attack, exponential fall: no click at either end.
      const envelope = Math.min(1, i / (0.005 * RATE)) * Math.exp((-4 * i) / count) * Math.min(1, (count - i) / (0.01 * RATE));
      let v = 0;
      for (const [k, hz] of note.hz.entries()) v += Math.sin(2 * Math.PI * hz * t) / (k + 1);
      out[first + i] += (note.gain * envelope * v) / note.hz.length;
    }
  }
  return Int16Array.from(out, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32_767));
}

function wav(pcm: Int16Array): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVE", 8, "ascii");
  head.write("fmt ", 12, "ascii");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

export function soundFile(kind: string): Buffer {
  const notes = SOUNDS[kind];
  if (notes === undefined) throw new Error(`no sound for ${kind}`);
  return wav(samples(notes));
}

export const SOUND_KINDS = Object.keys(SOUNDS);

if (require.main === module) {
  const dir = join(__dirname, "..", "assets", "sounds");
  mkdirSync(dir, { recursive: true });
  for (const kind of SOUND_KINDS) {
    const file = join(dir, `${kind}.wav`);
    writeFileSync(file, soundFile(kind));
    console.log(file);
  }
}

// Component tests run without the native audio module, whose import fails under Jest: a player
// that does nothing, so screens that can ring draw as on a phone.
export function createAudioPlayer(): { volume: number; seekTo(seconds: number): Promise<void>; play(): void } {
  return { volume: 1, seekTo: () => Promise.resolve(), play: () => undefined };
}

export function setAudioModeAsync(): Promise<void> {
  return Promise.resolve();
}

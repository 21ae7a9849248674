/*
 * Pins down which banner the link state leads to and how the time away is written. Both tables
 * drive pure functions with an explicit time, so no fake clock is needed.
 */
import { connectionRow, formatElapsed, type LinkView } from "./banners";

/**
 * Only distances from this moment count: a check at `LOST + 4000` expects `awayMs` 4000.
 */
const LOST = 1_800_000_000_000;
/**
 * The base is a healthy link that still carries a `lostSince`, and it must give null: an old loss
 * alone shows nothing.
 */
const view = (over: Partial<LinkView>): LinkView => ({ stopped: null, ready: true, link: "connected", live: true, lostSince: LOST, ...over });

describe("connectionRow", () => {
  // The rows fix the precedence: a stop wins even without a snapshot, a missing snapshot hides the
  // link state, and only then does the link decide.
  it.each<[string, Partial<LinkView>, ReturnType<typeof connectionRow>]>([
    ["a stop before the first snapshot", { stopped: "revoked", ready: false, link: "offline" }, { kind: "stopped", reason: "revoked" }],
    ["a stop hides every other state", { stopped: "upgrade", link: "connected", live: false }, { kind: "stopped", reason: "upgrade" }],
    ["no snapshot yet, offline", { ready: false, link: "offline", live: false }, null],
    ["no snapshot yet, connecting", { ready: false, link: "connecting", live: false }, null],
    ["connected and live", {}, null],
    ["connected, catching up", { live: false }, { kind: "syncing" }],
    ["offline", { link: "offline", live: false }, { kind: "offline", awayMs: 4000 }],
    ["connecting", { link: "connecting", live: false }, { kind: "reconnecting", status: "connecting" }],
    ["reconnecting", { link: "reconnecting", live: false }, { kind: "reconnecting", status: "reconnecting" }],
  ])("%s, 4 s after the loss", (_, over, want) => expect(connectionRow(view(over), LOST + 4000)).toEqual(want));

  // The limit is inclusive: at 9,999 ms a connecting link is still "reconnecting", at 10,000 ms it
  // counts as offline. Being connected again ends the outage at once, however long it lasted, and
  // a time before the loss is raised to 0.
  it.each<[string, Partial<LinkView>, number, ReturnType<typeof connectionRow>]>([
    ["connecting 9,999 ms", { link: "connecting" }, 9999, { kind: "reconnecting", status: "connecting" }],
    ["connecting 10,000 ms", { link: "connecting" }, 10_000, { kind: "offline", awayMs: 10_000 }],
    ["reconnecting an hour", { link: "reconnecting" }, 3_600_000, { kind: "offline", awayMs: 3_600_000 }],
    ["offline before the loss is seen", { link: "offline" }, -500, { kind: "offline", awayMs: 0 }],
    ["connected again, catching up", { link: "connected", live: false }, 60_000, { kind: "syncing" }],
    ["connected again and live", { link: "connected" }, 60_000, null],
    ["away 10 s without a snapshot", { link: "connecting", ready: false }, 10_000, null],
    ["stopped while away", { link: "connecting", stopped: "revoked" }, 10_000, { kind: "stopped", reason: "revoked" }],
  ])("%s after the loss", (_, over, after, want) => expect(connectionRow(view(over), LOST + after)).toEqual(want));
});

describe("formatElapsed", () => {
  // Part seconds are dropped, so 59,999 ms stays at 00:59. Hours appear from 3,600,000 ms on,
  // without a leading zero, and do not roll over into days: 25 hours read 25:00:00. Negative input
  // reads 00:00.
  it.each<[number, string]>([
    [0, "00:00"],
    [59_999, "00:59"],
    [65_000, "01:05"],
    [3_600_000 - 1, "59:59"],
    [3_600_000, "1:00:00"],
    [(10 * 3600 + 2 * 60 + 5) * 1000, "10:02:05"],
    [25 * 3_600_000, "25:00:00"],
    [-5000, "00:00"],
  ])("%i ms → %s", (ms, want) => expect(formatElapsed(ms)).toBe(want));
});

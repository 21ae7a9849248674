import { connectionRow, formatElapsed, type LinkView } from "./banners";

const view = (over: Partial<LinkView>): LinkView => ({ stopped: null, ready: true, link: "connected", live: true, ...over });

describe("connectionRow", () => {
  it.each<[string, Partial<LinkView>, ReturnType<typeof connectionRow>]>([
    ["a stop before the first snapshot", { stopped: "revoked", ready: false, link: "offline" }, { kind: "stopped", reason: "revoked" }],
    ["a stop hides every other state", { stopped: "upgrade", link: "connected", live: false }, { kind: "stopped", reason: "upgrade" }],
    ["no snapshot yet, offline", { ready: false, link: "offline", live: false }, null],
    ["no snapshot yet, connecting", { ready: false, link: "connecting", live: false }, null],
    ["connected and live", {}, null],
    ["connected, catching up", { live: false }, { kind: "syncing" }],
    ["offline", { link: "offline", live: false }, { kind: "offline" }],
    ["connecting", { link: "connecting", live: false }, { kind: "reconnecting", status: "connecting" }],
    ["reconnecting", { link: "reconnecting", live: false }, { kind: "reconnecting", status: "reconnecting" }],
  ])("%s", (_, over, want) => expect(connectionRow(view(over))).toEqual(want));
});

describe("formatElapsed", () => {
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

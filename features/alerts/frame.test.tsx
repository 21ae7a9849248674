// The frame's parts: the banners, the toast view and the call overlay, with fake timers.
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";
import { StyleSheet } from "react-native";

import { i18n } from "../../i18n/i18n";
import { useWaiter, type FloorStoreState } from "../../state/floorStore";
import { CART_KEY } from "../../state/cart";
import { QUEUE_KEY, useOutbox } from "../../state/orderQueue";
import { useUnsaved } from "../../state/persist";
import { SENT_KEY } from "../../state/sentLog";
import { showToast, useToast } from "../../state/toast";
import { LINA, MALIK, waitingOrder } from "../../tools/jest/fixtures";
import { renderScreen } from "../../tools/jest/renderScreen";
import { dismissCallAlert, showCallAlert, useCallAlert } from "./callAlert";
import { CallAlertHost } from "./CallAlertHost";
import { ConnectionBanner } from "./ConnectionBanner";
import { PendingBanner } from "./PendingBanner";
import { stopRinging, useRinging } from "./ringing";
import { ToastHost } from "./ToastHost";
import { UnsavedBanner } from "./UnsavedBanner";

// Each alert component is rendered through renderScreen, fed by writing to its store inside act,
// and read back by testID. Jest's fake clock starts at T0 and moves only through `advance`, so
// closing times and thresholds are checked on both sides of a single millisecond. The ringing and
// call alert stores live outside the rendered tree, so both are emptied before each test. Expected
// texts come from the same translations the app uses, so a test fixes which key and parameters are
// shown, not the wording.
jest.mock("expo-router", () => ({ router: { navigate: jest.fn() } }));
// babel-jest hoists these mocks above the imports, so the components already load with the doubles
// although the calls stand below.
jest.mock("../../ui/platform/haptics", () => ({ selectionTick: jest.fn(), warningTick: jest.fn(), impactTick: jest.fn() }));

/**
 * Store timestamps are written relative to this instant: `T0 - 10_000` means ten seconds before
 * the test began.
 */
const T0 = Date.parse("2027-01-01T12:00:00.000Z");
const en = i18n.getFixedT("en");
// Figures inside Arabic text are drawn in isolates of their own; the words are what is compared.
const bare = (text: string) => text.replace(/[\u2066-\u2069]/g, "");
/**
 * The element must hold its text as one string child: String() on an array of children would join
 * them with commas and match no translation.
 */
const textOf = (id: string) => bare(String(screen.getByTestId(id).props.children));

// The fake clock also replaces Date, so a component that compares Date.now() with a store
// timestamp sees exactly T0 at its first render.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  stopRinging();
  dismissCallAlert();
});
// Timers left by a test are fired while the clock is still fake, since they could not be reached
// after the switch back. Only those already pending run, so a repeating timer cannot loop forever
// here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Moves the timers and Date.now() together. Without act, state set by a timer might not be
 * rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe("ConnectionBanner", () => {
  // The columns are the store patch, the banner's testID and its text; null means no banner. The
  // two "connecting" rows differ only in lostSince: at a loss of 0 s the reconnecting text shows,
  // at 10 s the same link status gives the offline banner with 00:10.
  it.each<[string, Partial<FloorStoreState>, string | null, string | null]>([
    ["a stop before any snapshot", { stopped: "revoked", ready: false }, "banner-stopped", en("floor.stop.revoked")],
    ["no snapshot yet, offline", { ready: false, link: "offline" }, null, null],
    ["connected, catching up", { ready: true, link: "connected", live: false }, "banner-syncing", en("banner.syncing")],
    ["connected and live", { ready: true, link: "connected", live: true }, null, null],
    ["connecting", { ready: true, link: "connecting", lostSince: T0 }, "banner-connecting", en("banner.reconnecting")],
    ["reconnecting", { ready: true, link: "reconnecting", lostSince: T0 }, "banner-reconnecting", en("banner.reconnecting")],
    ["connecting for 10 s", { ready: true, link: "connecting", lostSince: T0 - 10_000 }, "banner-offline", en("banner.offline", { time: "00:10" })],
  ])("%s", (_, store, id, text) => {
    renderScreen(<ConnectionBanner />, { store });
    // The pattern matches the testID of every banner status, so a wrong banner fails as well as
    // the expected one being absent would pass.
    if (id === null) {
      expect(screen.queryByTestId(/^banner-/)).toBeNull();
      return;
    }
    expect(textOf(`${id}-text`)).toBe(text);
    expect(screen.getByTestId(id).props.accessibilityLiveRegion).toBe("polite");
  });

  it("offline counts up from 00:00 every second, and stops counting once the link is connected", () => {
    // The loss lies 300 ms ahead of the clock, so the elapsed time starts at -300 ms and must
    // still read 00:00. After 1000 ms it is 700 ms, still 00:00; after 65,000 ms it is 64,700 ms,
    // cut down to 64 whole seconds, or 01:04.
    renderScreen(<ConnectionBanner />, { store: { ready: true, link: "offline", linkSince: T0 + 300, lostSince: T0 + 300 } });
    expect(textOf("banner-offline-text")).toBe(en("banner.offline", { time: "00:00" }));
    advance(1000);
    expect(textOf("banner-offline-text")).toBe(en("banner.offline", { time: "00:00" }));
    advance(64_000);
    expect(textOf("banner-offline-text")).toBe(en("banner.offline", { time: "01:04" }));
    // Shows that a timer really runs during the outage; otherwise the count of 0 after connecting
    // would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    act(() => useWaiter.setState({ link: "connected", live: true }));
    expect(screen.queryByTestId(/^banner-/)).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  // A PC that refuses every connection keeps the link "connecting", with short turns to the other
  // statuses: the outage is counted from the loss whatever the status in between.
  it("a link kept away from connected shows the outage counted from the loss once it has lasted 10 s", () => {
    renderScreen(<ConnectionBanner />, { store: { ready: true, link: "connecting", linkSince: T0, lostSince: T0 } });
    const seen: string[] = [];
    const sample = () => {
      // The offline banner can show under another link status, so it is looked for first. If
      // neither banner is there, textOf throws and the test fails.
      const id = screen.queryByTestId("banner-offline") ? "banner-offline" : `banner-${useWaiter.getState().link}`;
      seen.push(`${id} ${textOf(`${id}-text`)}`);
    };
    const statuses = ["reconnecting", "connecting", "offline", "connecting"] as const;
    // The index starts at 1, so the link runs connecting, offline, connecting, reconnecting and
    // round again. linkSince is reset to the present on each step while lostSince stays at T0, so
    // a count taken from linkSince would never get past zero.
    for (let s = 1; s <= 15; s++) {
      advance(1000);
      act(() => useWaiter.setState({ link: statuses[s % statuses.length], linkSince: T0 + s * 1000 }));
      sample();
    }
    const reconnecting = en("banner.reconnecting");
    const unreachable = (time: string) => en("banner.offline", { time });
    // Among seconds 1 to 9 the link is offline at 2 and 6, which shows the offline banner at once;
    // the other seven show the reconnecting text.
    expect(seen.slice(0, 9).filter((line) => line.endsWith(reconnecting))).toHaveLength(7);
    // From second 10 on the offline banner stays whatever the link status, and its time keeps
    // running without a restart.
    expect(seen.slice(9)).toEqual(["10", "11", "12", "13", "14", "15"].map((s) => `banner-offline ${unreachable(`00:${s}`)}`));
    act(() => useWaiter.setState({ link: "connected", live: true }));
    expect(screen.queryByTestId(/^banner-/)).toBeNull();
  });
});

describe("PendingBanner", () => {
  // Arabic plural rules put 3 and 11 in different categories (few and many), so both are tried;
  // English needs only one and other.
  it.each<["en" | "ar", number]>([
    ["en", 1],
    ["en", 3],
    ["ar", 3],
    ["ar", 11],
  ])("in %s counts %i waiting orders of every waiter", (lang, count) => {
    renderScreen(<PendingBanner />, { lang });
    // The first order belongs to MALIK and the rest to LINA, so a banner that counted a single
    // waiter's orders would come out wrong for a count of 3 or 11.
    act(() => useOutbox.setState({ items: Array.from({ length: count }, (_, i) => waitingOrder({ clientId: `w-${i}`, waiterId: i === 0 ? MALIK.id : LINA.id })) }));
    expect(textOf("pending-banner-text")).toBe(bare(i18n.getFixedT(lang)("pending.one", { count })));
  });

  it("takes no room with an empty queue", () => {
    renderScreen(<PendingBanner />);
    expect(screen.queryByTestId("pending-banner")).toBeNull();
  });
});

describe("ToastHost", () => {
  it("a toast with the default time goes within 200 ms after 4000 ms", () => {
    renderScreen(<ToastHost />);
    act(() => showToast({ tone: "info", key: "toast.undone", params: { ref: "3" } }));
    expect(textOf("toast-text")).toBe(en("toast.undone", { ref: "3" }));
    // No `ms` is given, so the default of 4000 applies. The toast must still stand at 3999 ms and
    // be gone by 4200 ms, which leaves room for a removal that waits for a periodic tick.
    advance(3999);
    expect(screen.getByTestId("toast")).toBeTruthy();
    advance(201);
    expect(screen.queryByTestId("toast")).toBeNull();
    // The store must be emptied too; a toast that was only hidden would still count as shown for
    // other readers.
    expect(useToast.getState().toast).toBeNull();
  });

  it("the undo bar starts full and runs down; past the undo the button and bar go while the toast stays", () => {
    renderScreen(<ToastHost />);
    // The undo ends at 5000 ms and the toast at 6000 ms, which leaves one second where the card
    // stands without its button.
    act(() => showToast({ tone: "warn", key: "toast.queued", params: { ref: "3" }, ms: 6000, undo: { run: () => undefined, until: Date.now() + 5000 } }));
    const width = () => StyleSheet.flatten(screen.getByTestId("toast-bar").props.style).width;
    expect(width()).toBe("100%");
    advance(2600);
    // At 2600 ms, 2400 of the 5000 ms are left, and 2400 / 5000 is 48%.
    expect(width()).toBe("48%");
    // This reaches exactly 5000 ms: an undo is no longer offered at the very instant of its
    // `until`.
    advance(2400);
    expect(screen.queryByTestId("toast-undo")).toBeNull();
    expect(screen.queryByTestId("toast-bar")).toBeNull();
    expect(screen.getByTestId("toast")).toBeTruthy();
    advance(1000);
    expect(screen.queryByTestId("toast")).toBeNull();
  });

  it("undo removes the toast first, then runs: the toast the undo shows stays", () => {
    renderScreen(<ToastHost />);
    const order: string[] = [];
    // The callback notes whether the store is already empty, then shows a toast of its own. If the
    // removal came after the callback, it would take away this new toast instead of the old one.
    const run = () => {
      order.push(useToast.getState().toast === null ? "removed" : "still shown");
      showToast({ tone: "success", key: "toast.undone", params: { ref: "3" } });
    };
    act(() => showToast({ tone: "success", key: "toast.sent", params: { no: 41, ref: "3" }, undo: { run, until: Date.now() + 5000 } }));
    fireEvent.press(screen.getByTestId("toast-undo"));
    expect(order).toEqual(["removed"]);
    expect(textOf("toast-text")).toBe(en("toast.undone", { ref: "3" }));
  });

  it("close removes the toast", () => {
    renderScreen(<ToastHost />);
    act(() => showToast({ tone: "error", key: "toast.refused", params: { ref: "3" } }));
    expect(screen.getByTestId("toast-close").props.accessibilityLabel).toBe(en("toast.dismiss"));
    fireEvent.press(screen.getByTestId("toast-close"));
    expect(screen.queryByTestId("toast")).toBeNull();
  });

  it("sits 150 lower while a call alert shows, and back up once it closes", () => {
    renderScreen(<ToastHost />);
    act(() => showToast({ tone: "info", key: "toast.undone", params: { ref: "3" }, ms: 60_000 }));
    // The style may be an array of nested styles, so it is flattened before `top` is read.
    const top = () => StyleSheet.flatten(screen.getByTestId("toast-layer").props.style).top;
    expect(top()).toBe(8);
    act(() => showCallAlert({ callId: "k1", kind: "ready", key: "calls.alertReady", params: { no: 4, ref: "2" } }));
    // The resting place of 8 plus 150 for the call alert.
    expect(top()).toBe(158);
    act(() => dismissCallAlert());
    expect(top()).toBe(8);
  });
});

describe("CallAlertHost", () => {
  const alert = (callId = "k1", kind: "ready" | "info" = "ready") =>
    act(() => showCallAlert({ callId, kind, key: kind === "info" ? "calls.alertInfo" : "calls.alertReady", params: { no: 12, ref: "5" } }));

  it("an alert whose call does not ring closes at its until", () => {
    renderScreen(<CallAlertHost />);
    alert("k1", "info");
    expect(textOf("call-alert-text")).toBe(en("calls.alertInfo", { no: 12, ref: "5" }));
    // Assertive, unlike the polite connection banner: a screen reader may interrupt its current
    // speech for a call.
    expect(screen.getByTestId("call-alert").props.accessibilityLiveRegion).toBe("assertive");
    expect(screen.queryByTestId("call-alert-ringing")).toBeNull();
    expect(screen.queryByTestId("call-alert-stop")).toBeNull();
    // Nothing is ringing here, so the alert's own 6000 ms decide: it stands at 5999 and is gone
    // one millisecond later.
    advance(5999);
    expect(screen.getByTestId("call-alert")).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId("call-alert")).toBeNull();
  });

  it("a ringing call keeps the alert with its mark; Stop removes both at once and it closes 1500 ms later", () => {
    renderScreen(<CallAlertHost />);
    // The host matches ringing and alert by callId, so the same id is set in both stores.
    act(() => useRinging.setState({ callId: "k1" }));
    alert("k1");
    // Far past the 6000 ms of the alert, which shows that the ringing holds it open.
    advance(20_000);
    expect(screen.getByTestId("call-alert-ringing")).toBeTruthy();
    fireEvent.press(screen.getByTestId("call-alert-stop"));
    expect(useRinging.getState().callId).toBeNull();
    expect(screen.queryByTestId("call-alert-ringing")).toBeNull();
    expect(screen.queryByTestId("call-alert-stop")).toBeNull();
    // The alert's `until` passed 14 s ago, so the shortest closing delay of 1500 ms applies,
    // counted from the press on Stop.
    advance(1499);
    expect(screen.getByTestId("call-alert")).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId("call-alert")).toBeNull();
  });

  it("a ringing that ends early leaves the alert until its own until", () => {
    renderScreen(<CallAlertHost />);
    act(() => useRinging.setState({ callId: "k1" }));
    alert("k1");
    advance(1000);
    act(() => stopRinging());
    // One second has gone, so 5000 ms remain to the alert's `until`. That is more than the 1500 ms
    // minimum, so the original time holds.
    advance(4999);
    expect(screen.getByTestId("call-alert")).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId("call-alert")).toBeNull();
  });

  it("while the ring test rings, a real call's alert shows no mark and no Stop", () => {
    renderScreen(<CallAlertHost />);
    // Something rings, but under an id other than k1, so neither the mark nor Stop may appear on
    // this alert.
    act(() => useRinging.setState({ callId: "test" }));
    alert("k1");
    expect(screen.queryByTestId("call-alert-ringing")).toBeNull();
    expect(screen.queryByTestId("call-alert-stop")).toBeNull();
  });

  it("See stops the ringing, closes the alert and shows the calls", () => {
    renderScreen(<CallAlertHost />);
    act(() => useRinging.setState({ callId: "k1" }));
    alert("k1");
    fireEvent.press(screen.getByTestId("call-alert-see"));
    expect([useRinging.getState().callId, useCallAlert.getState().alert]).toEqual([null, null]);
    expect(router.navigate).toHaveBeenCalledWith("/(waiter)/calls");
  });

  it("a newer alert replaces the shown one and closes on its own clock", () => {
    renderScreen(<CallAlertHost />);
    alert("k1", "info");
    advance(4000);
    alert("k2", "info");
    // This is 6000 ms after k1, when its timer would have fired. k2 is only 2000 ms old and must
    // survive; it closes 4000 ms later, at its own 6000.
    advance(2000);
    expect(screen.getByTestId("call-alert")).toBeTruthy();
    advance(4000);
    expect(screen.queryByTestId("call-alert")).toBeNull();
  });
});

describe("UnsavedBanner", () => {
  // The last column is how often the basket text appears in the banner. With only the basket
  // refused it is the headline itself; with both refused the order takes the headline and the
  // basket gets a line below, so the count is 1 in both cases.
  it.each<["fr" | "ar" | "en", readonly string[], "pending.unsavedOrder" | "pending.unsavedBasket", number]>([
    ["fr", [QUEUE_KEY], "pending.unsavedOrder", 0],
    ["ar", [CART_KEY], "pending.unsavedBasket", 1],
    ["en", [CART_KEY, QUEUE_KEY], "pending.unsavedOrder", 1],
  ])("in %s, with %j refused, says plainly what is not saved", (lang, keys, head, basketLines) => {
    renderScreen(<UnsavedBanner />, { lang });
    act(() => useUnsaved.setState({ keys }));
    const t = i18n.getFixedT(lang);
    expect(textOf("unsaved-banner-text")).toBe(bare(t(head)));
    const banner = within(screen.getByTestId("unsaved-banner"));
    expect(banner.getByText(t("pending.unsavedBody"))).toBeTruthy();
    expect(banner.queryAllByText(t("pending.unsavedBasket"))).toHaveLength(basketLines);
  });

  it("takes no room while every order and basket is stored, and goes once they are again", () => {
    renderScreen(<UnsavedBanner />);
    expect(screen.queryByTestId("unsaved-banner")).toBeNull();
    // The next setState replaces the whole key list, so the queue key vanishes as it would once
    // the orders are stored again.
    act(() => useUnsaved.setState({ keys: [QUEUE_KEY] }));
    expect(screen.getByTestId("unsaved-banner")).toBeTruthy();
    // The sent log alone is not the waiter's to keep open for.
    act(() => useUnsaved.setState({ keys: [SENT_KEY] }));
    expect(screen.queryByTestId("unsaved-banner")).toBeNull();
  });
});

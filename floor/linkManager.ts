// Which link the phone talks to: the one `PcLink` to the paired PC, kept while
// the pairing, device and address stay the same, or else the simulated PC. While
// the link cannot connect it looks for the PC again and moves to a new address.
// Unpairing, beside it, takes the phone back to the unpaired state in one step.
import Constants from "expo-constants";

import { clockNow } from "../state/clock";
import { emptyState } from "../state/floorReducer";
import { attach, detach, note, useWaiter } from "../state/floorStore";
import { kv } from "../state/kv";
import { clearOutbox, useOutbox } from "../state/orderQueue";
import { forgetPc, loadPaired, loadToken, rememberAddress } from "../state/pairing";
import { usePrefs } from "../state/prefs";
import { randomBytes } from "../state/randomBytes";
import { sessionOutboxStore, type SessionOutboxStore } from "../state/sessionOutbox";
import { useSession } from "../state/session";
import { MockLink } from "../sim/mockLink";
import { nativeDiscoveryDeps, secret } from "../modules/floor-network/src";
import type { DiscoveryDeps } from "../modules/floor-network/src/types";
import { discover, type FoundPc } from "./discovery";
import { PcLink, type Link, type LinkStatus, type PcLinkOptions } from "./pcLink";
import { floorWsUrl, platformTimers, type Timers, type Transport } from "./runner";
import { webSocketTransport } from "./transport";

export const REFIND_AFTER_MS = 10000;
export const REFIND_EVERY_MS = 30000;
export const FLOOR_OUTBOX_KEY = "kelmor-waiter.floor.outbox.v2";
/** Where the session outbox was kept whole and sealed before; moved on first read. */
export const FLOOR_OUTBOX_LEGACY_KEY = "kelmor-waiter.floor.outbox.v1";
/** Secure-store name of the keys that seal the session outbox's staff-session tokens. */
export const FLOOR_OUTBOX_KEY_NAME = "kelmor-waiter.floor-outbox-key";
/** The app's version text, as pairing and the settings show it. */
export const APP_VERSION: string = Constants.expoConfig?.version ?? "1.0.0";

/** The fields of the paired-PC record that the link and the search read. */
export interface PairedRecord {
  readonly pcId: string;
  readonly fp: string;
  readonly hosts: readonly string[];
  readonly port: number;
  readonly deviceId?: string;
}

export interface ManagedLink extends Link {
  destroy(): void;
}

export interface LinkManagerDeps {
  loadPaired(): PairedRecord | null;
  loadToken(): string | null;
  /** Stores the found address first and pins it; null when no record is stored. */
  rememberAddress(host: string, port: number): unknown;
  forgetPc(): unknown;
  makePcLink(options: PcLinkOptions): ManagedLink;
  makeMockLink(): MockLink;
  readonly transport: Transport;
  readonly appVersion: string;
  /** The stored session outbox; its staff-session tokens are kept sealed. */
  readonly outboxStore: SessionOutboxStore;
  discoveryDeps(): DiscoveryDeps;
  discover(target: PairedRecord, deps: DiscoveryDeps): Promise<FoundPc | null>;
  readonly floor: {
    attach(link: Link): () => void;
    detach(): void;
    /** Writes a line of the link into the floor log. */
    note?(line: string): void;
    readonly useWaiter: {
      getState(): { readonly link: LinkStatus };
      subscribe(listener: (state: { readonly link: LinkStatus }, previous: { readonly link: LinkStatus }) => void): () => void;
      setState(state: object): void;
    };
  };
  clearOutbox(): void;
  queuedCount(): number;
  signOut(): void;
  clearPaired(): void;
  readonly timers?: Timers;
}

export function createLinkManager(deps: LinkManagerDeps) {
  let mock: MockLink | null = null;
  let active: { readonly key: string; readonly link: ManagedLink } | null = null;
  let unpairs = 0;

  /** The simulated PC, with the controls that the simulator screen drives. */
  function getLink(): MockLink {
    mock ??= deps.makeMockLink();
    return mock;
  }

  function pairing(): { paired: PairedRecord; token: string } | null {
    const paired = deps.loadPaired();
    if (paired === null) return null;
    const token = deps.loadToken();
    return token ? { paired, token } : null;
  }

  function getActiveLink(): Link {
    const found = pairing();
    if (found === null) return getLink();
    const { paired, token } = found;
    const url = floorWsUrl(paired.hosts[0], paired.port);
    // No token in the key: a new token for the same PC, device and address keeps the link.
    const key = JSON.stringify([paired.pcId, paired.deviceId ?? "", url]);
    if (active?.key === key) return active.link;
    // Disconnected, not destroyed: the stored outbox stays for the link that follows.
    active?.link.disconnect();
    const link = deps.makePcLink({
      owner: `${paired.pcId}/${paired.deviceId ?? ""}`,
      transport: deps.transport,
      url,
      token,
      appVersion: deps.appVersion,
      outbox: deps.outboxStore,
      log: (line) => deps.floor.note?.(line),
    });
    active = { key, link };
    return link;
  }

  function hasRealPc(): boolean {
    return pairing() !== null;
  }

  function dropActiveLink(): void {
    active?.link.destroy();
    active = null;
    deps.outboxStore.remove();
  }

  function startFloorLink(timers: Timers = deps.timers ?? platformTimers): () => void {
    const { floor } = deps;
    let detachLink = floor.attach(getActiveLink());
    let timer: unknown = null;
    let searching = false;
    let stopped = false;

    const connected = () => floor.useWaiter.getState().link === "connected";
    const cancel = () => {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    };
    const arm = (ms: number) => {
      cancel();
      timer = timers.setTimeout(() => void search(), ms);
    };

    async function search(): Promise<void> {
      timer = null;
      const found = pairing();
      if (stopped || searching || found === null || connected()) return;
      const { paired } = found;
      const era = unpairs;
      // A search that outlives its pairing (unpaired, or the token gone) neither pins the old PC's
      // new address nor attaches the floor store again, which would then get the simulated PC.
      const over = () => stopped || era !== unpairs || pairing() === null;
      searching = true;
      try {
        const pc = await deps.discover(paired, deps.discoveryDeps());
        if (over()) return;
        if (pc !== null && (pc.host !== paired.hosts[0] || pc.port !== paired.port)) {
          // Moved only once the new address is stored and pinned, so the new link dials a checked host.
          const pinned = await deps.rememberAddress(pc.host, pc.port);
          if (over()) return;
          if (pinned !== null && pinned !== undefined) {
            detachLink();
            detachLink = floor.attach(getActiveLink());
          }
        }
      } catch {
        // A failed search is tried again later like an empty one.
      } finally {
        searching = false;
      }
      if (!stopped && !connected()) arm(REFIND_EVERY_MS);
    }

    const unsubscribe = floor.useWaiter.subscribe((state, previous) => {
      if (state.link === previous.link) return;
      if (state.link === "connected") cancel();
      else if (timer === null && !searching) arm(REFIND_AFTER_MS);
    });
    if (!connected()) arm(REFIND_AFTER_MS);

    return () => {
      stopped = true;
      cancel();
      unsubscribe();
      detachLink();
    };
  }

  /** Settles once every step has run; forgetting the PC waits for the network module to leave its Wi-Fi. */
  async function unpair(): Promise<void> {
    unpairs += 1;
    deps.floor.detach();
    dropActiveLink();
    try {
      await deps.forgetPc();
    } catch {
      // The network module's failures are its own; the steps after still run.
    }
    deps.clearOutbox();
    deps.signOut();
    deps.floor.useWaiter.setState({ ...emptyState(), link: "offline", live: false, ready: false, log: [] });
    deps.clearPaired();
  }

  function unsentCount(): number {
    return deps.queuedCount();
  }

  return { getActiveLink, getLink, hasRealPc, dropActiveLink, startFloorLink, unpair, unsentCount };
}

const manager = createLinkManager({
  loadPaired: () => loadPaired() as PairedRecord | null,
  loadToken,
  rememberAddress,
  forgetPc,
  makePcLink: (options) => new PcLink(options),
  makeMockLink: () => new MockLink({ now: clockNow }),
  transport: webSocketTransport,
  appVersion: APP_VERSION,
  outboxStore: sessionOutboxStore({
    store: kv,
    secret,
    key: FLOOR_OUTBOX_KEY,
    legacyKey: FLOOR_OUTBOX_LEGACY_KEY,
    keyName: FLOOR_OUTBOX_KEY_NAME,
    randomBytes,
  }),
  discoveryDeps: nativeDiscoveryDeps,
  discover: (target, ops) => discover(target, ops),
  floor: { attach, detach, note, useWaiter },
  clearOutbox,
  queuedCount: () => useOutbox.getState().items.length,
  signOut: () => useSession.getState().signOut(),
  clearPaired: () => usePrefs.getState().set("paired", null),
});

export const { getActiveLink, getLink, hasRealPc, dropActiveLink, startFloorLink, unpair, unsentCount } = manager;

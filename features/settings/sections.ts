// The settings' sections as data: their order, icons, colours and one-line summaries, and the
// small rules the sections follow. No React here: the screen and its hooks only call these.
import { LANG_NAMES } from "../../i18n/lang";
import type { CallKind } from "../../state/floorTypes";
import type { CallSounds, Prefs, RingMode } from "../../state/prefs";
import type { ColorRoles } from "../../theme/colors";
import { SPLIT_MIN } from "../../theme/tokens";
import { ICONS, type IconPair } from "../../ui/icons";
import type { TextKey, Words } from "../../i18n/words";

export const SECTION_KEYS = ["display", "sounds", "security", "connection", "about"] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

export const SECTION_ICON: Readonly<Record<SectionKey, IconPair>> = Object.freeze({
  display: Object.freeze({ ios: "textformat.size", md: "format-size" }),
  sounds: Object.freeze({ ios: "speaker.wave.2.fill", md: "volume-up" }),
  security: ICONS.lock,
  connection: ICONS.wifi,
  about: Object.freeze({ ios: "info.circle.fill", md: "info" }),
});

const SECTION_ROLE: Readonly<Record<SectionKey, keyof ColorRoles>> = {
  display: "primaryFill",
  sounds: "navCalls",
  security: "navMine",
  connection: "successFill",
  about: "navSettings",
};

export function sectionColor(key: SectionKey, c: ColorRoles): string {
  return c[SECTION_ROLE[key]];
}

const TITLE_KEY: Readonly<Record<SectionKey, TextKey>> = {
  display: "settings.display",
  sounds: "snd.section",
  security: "sec.section",
  connection: "connection.section",
  about: "settings.about",
};

export function sectionTitle(key: SectionKey, t: Words): string {
  return t(TITLE_KEY[key]);
}

export type SummaryPrefs = Pick<Prefs, "lang" | "theme" | "textSize" | "soundOn"> & { readonly restaurant: string };

export function sectionSummary(key: SectionKey, p: SummaryPrefs, t: Words, version: string): string {
  switch (key) {
    case "display":
      return [LANG_NAMES[p.lang] ?? p.lang, t(p.theme === "dark" ? "settings.dark" : "settings.light"), p.textSize].join(" · ");
    case "sounds":
      return t(p.soundOn ? "settings.soundsOnSummary" : "settings.soundsOffSummary");
    case "security":
      return t("settings.securityShift");
    case "connection":
      return p.restaurant;
    case "about":
      return t("settings.version", { v: version });
  }
}

export function isSectionKey(value: unknown): value is SectionKey {
  return typeof value === "string" && (SECTION_KEYS as readonly string[]).includes(value);
}

/** What the screen shows for a window width and the chosen section, if any. */
export interface SettingsLayout {
  readonly split: boolean;
  /** The section in the side pane (split only). */
  readonly side: SectionKey | null;
  /** The section in the bottom sheet (narrow only). */
  readonly sheet: SectionKey | null;
}

export function settingsLayout(width: number, chosen: SectionKey | null): SettingsLayout {
  if (width >= SPLIT_MIN) return { split: true, side: chosen ?? "display", sheet: null };
  return { split: false, side: null, sheet: chosen };
}

const RING_HINT: Readonly<Record<RingMode, TextKey>> = {
  once: "snd.ringHintOnce",
  "10": "snd.ringHint10",
  "30": "snd.ringHint30",
  alarm: "snd.ringHintAlarm",
};

/** The hint under the ring choice; the normal one for a mode the app does not know. */
export function ringHintKey(mode: RingMode): TextKey {
  return RING_HINT[mode] ?? RING_HINT["10"];
}

export const CALL_KINDS: readonly CallKind[] = ["ready", "kitchen", "info"];

/** A kind sounds unless its entry is false. */
export function kindOn(sounds: Partial<CallSounds> | null | undefined, kind: CallKind): boolean {
  return sounds?.[kind] !== false;
}

/** The whole record with one kind changed and the others as they read. */
export function withCallSound(sounds: Partial<CallSounds> | null | undefined, kind: CallKind, on: boolean): CallSounds {
  const next = { ready: kindOn(sounds, "ready"), kitchen: kindOn(sounds, "kitchen"), info: kindOn(sounds, "info") };
  return { ...next, [kind]: on };
}

/** The ring test's call: a "ready" call no floor state holds. */
export function ringTestCall(now: number): { id: string; orderId: string; dailyOrderNumber: number; kind: CallKind; at: string } {
  return { id: RING_TEST_ID, orderId: "", dailyOrderNumber: 0, kind: "ready", at: new Date(now).toISOString() };
}

export const RING_TEST_ID = "test";

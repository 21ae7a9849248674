/*
 * Draws the sound settings and ties each control to a stored preference: a change goes out through
 * setPref and comes back through usePref, so the controls hold no state of their own. The master
 * sound switch decides whether the ring and per-call sections are drawn at all, while vibration,
 * reminders and keeping the screen awake stay reachable without it. Test rings and sample sounds
 * go through useCallSounds, whose testRinging flag switches the test row between starting and
 * stopping.
 */
import { View } from "react-native";

import type { CallKind } from "../../state/floorTypes";
import type { RingMode, RingVolume } from "../../state/prefs";
import type { ColorRoles } from "../../theme/colors";
import { useVesk } from "../../theme/useVesk";
import { Icon, IconSquare } from "../../ui/Icon";
import { ICONS, type IconPair } from "../../ui/icons";
import { ListCell } from "../../ui/ListCell";
import { ListSection } from "../../ui/ListSection";
import { Press } from "../../ui/Press";
import { PText } from "../../ui/PText";
import { SegmentedTrack } from "../../ui/SegmentedTrack";
import { useWords } from "../../ui/useWords";
import { CALL_KINDS, kindOn, ringHintKey, withCallSound } from "./sections";
import { SettingSwitch } from "./SettingSwitch";
import { useCallSounds } from "./useCallSounds";
import { readPref, setPref, usePref } from "./useSettings";
import type { TextKey } from "../../i18n/words";

/**
 * Each pair names one icon twice, once per icon set. The pairs live outside the component, so
 * renders share the same objects, and freezing fixes them completely because their values are
 * plain strings.
 */
const SPEAKER: IconPair = Object.freeze({ ios: "speaker.wave.2.fill", md: "volume-up" });
const ALARM: IconPair = Object.freeze({ ios: "alarm.fill", md: "alarm" });
const VOLUME: IconPair = Object.freeze({ ios: "speaker.wave.3.fill", md: "graphic-eq" });
/**
 * Used both by the round listen buttons and by the row that starts a test ring.
 */
const PLAY: IconPair = Object.freeze({ ios: "play.fill", md: "play-arrow" });
const VIBRATION: IconPair = Object.freeze({ ios: "iphone.radiowaves.left.and.right", md: "vibration" });
const SUN: IconPair = Object.freeze({ ios: "sun.max.fill", md: "brightness-high" });

/**
 * Array order is the order of the segments on screen. The key is what gets stored, so "10" and
 * "30" are strings and not numbers; the label is a word key translated at render time, which lets
 * it follow a change of language.
 */
const RING_MODES: readonly { key: RingMode; label: TextKey }[] = [
  { key: "once", label: "snd.ringOnce" },
  { key: "10", label: "snd.ring10" },
  { key: "30", label: "snd.ring30" },
  { key: "alarm", label: "snd.ringAlarm" },
];
/**
 * Runs from quietest to loudest, with the same split between stored key and translated label as
 * the ring modes.
 */
const VOLUMES: readonly { key: RingVolume; label: TextKey }[] = [
  { key: "low", label: "snd.volLow" },
  { key: "medium", label: "snd.volMedium" },
  { key: "high", label: "snd.volHigh" },
];

/**
 * Takes the colours as an argument instead of calling useVesk, because it runs inside a map
 * callback, where React's rules forbid hooks.
 */
function kindIcon(kind: CallKind, c: ColorRoles): { icon: IconPair; color: string } {
  switch (kind) {
    case "ready":
      return { icon: ICONS.check, color: c.successFill };
    case "kitchen":
      return { icon: ICONS.calls, color: c.alertFill };
    // Catches whatever kinds are not named above. A kind added to CallKind would compile without a
    // change here and show the info icon, so give it its own case if it needs a distinct look.
    default:
      return { icon: ICONS.info, color: c.primaryFill };
  }
}

/**
 * The button shows nothing but an icon, so the label is its whole accessible name and has to say
 * which sound it plays. The 44 by 44 box with a radius of 22 makes it a circle; change the three
 * numbers together.
 */
function ListenButton({ kind, label, onPress }: { kind: CallKind; label: string; onPress: () => void }) {
  const { c } = useVesk();
  return (
    <Press
      testID={`listen-${kind}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      scaleTo={0.9}
      onPress={onPress}
      style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: c.primarySoft, alignItems: "center", justifyContent: "center" }}
    >
      <Icon name={PLAY} size={18} color={c.primary} />
    </Press>
  );
}

/**
 * One label serves as both the visible text and the accessible name. The radius of 20 is half the
 * minimum height of 40, which gives fully rounded ends until larger text makes the button taller.
 */
function StopButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { c } = useVesk();
  return (
    <Press
      testID="ring-test-stop"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ minHeight: 40, paddingHorizontal: 16, borderRadius: 20, backgroundColor: c.dangerSoft, alignItems: "center", justifyContent: "center" }}
    >
      <PText weight={700} color={c.danger} numberOfLines={1}>
        {label}
      </PText>
    </Press>
  );
}

/**
 * Hooks are called up front, before the parts that depend on soundOn, so their order stays the
 * same when those parts come and go.
 */
export function SoundsSection() {
  const t = useWords();
  const { c } = useVesk();
  const soundOn = usePref("soundOn");
  // Drives more than its segmented track: the footer hint is chosen from it through ringHintKey,
  // and "alarm" turns the row's icon from the alert fill to the danger fill.
  const ringMode = usePref("ringMode");
  const ringVolume = usePref("ringVolume");
  // This copy is for drawing the switches. Their onChange reads the preference again with readPref
  // at the moment of the change, so turning off "kitchen" and then "ready" before a new render
  // does not build the second write on a copy that still has "kitchen" on.
  const callSounds = usePref("callSounds");
  const vibrate = usePref("vibrate");
  const remind = usePref("remind");
  const keepAwake = usePref("keepAwake");
  // While testRinging is true, the test row loses its own onPress and shows the stop button
  // instead, so a second press on the row cannot start another test over the first.
  const sounds = useCallSounds();

  // With soundOn false, the first section gains a footer and the ring and call sections are left
  // out. Hiding them writes nothing, so the ring mode, volume and per-call choices are back as
  // they were when sound is turned on again.
  return (
    <>
      <ListSection footer={soundOn ? undefined : t("snd.off")}>
        <ListCell
          leading={<IconSquare name={SPEAKER} color={c.navCalls} />}
          title={t("snd.all")}
          accessory={<SettingSwitch testID="sound-on" value={soundOn} onChange={(v) => setPref("soundOn", v)} accessibilityLabel={t("snd.all")} />}
        />
      </ListSection>
      {soundOn ? (
        <ListSection header={t("snd.ring")} footer={t(ringHintKey(ringMode))}>
          <ListCell
            leading={<IconSquare name={ALARM} color={ringMode === "alarm" ? c.dangerFill : c.alertFill} />}
            title={t("snd.ring")}
            below={
              <SegmentedTrack
                testPrefix="ring"
                value={ringMode}
                options={RING_MODES.map((m) => ({ key: m.key, label: t(m.label) }))}
                onChange={(v) => setPref("ringMode", v)}
              />
            }
          />
          <ListCell
            leading={<IconSquare name={VOLUME} color={c.navCalls} />}
            title={t("snd.volume")}
            below={
              <SegmentedTrack
                testPrefix="volume"
                value={ringVolume}
                options={VOLUMES.map((v) => ({ key: v.key, label: t(v.label) }))}
                onChange={(v) => setPref("ringVolume", v)}
              />
            }
          />
          <ListCell
            testID="ring-test"
            leading={<IconSquare name={PLAY} color={c.primaryFill} />}
            title={t(sounds.testRinging ? "alert.ringing" : "snd.test")}
            titleColor={c.primary}
            onPress={sounds.testRinging ? undefined : sounds.startTest}
            accessory={sounds.testRinging ? <StopButton label={t("alert.stop")} onPress={sounds.stopTest} /> : undefined}
          />
        </ListSection>
      ) : null}
      {soundOn ? (
        <ListSection header={t("nav.calls")}>
          {CALL_KINDS.map((kind) => {
            const look = kindIcon(kind, c);
            // The word key is built from the kind, so "ready" looks up snd.ready, and a new kind
            // needs a matching entry in the words. The result also names the row's switch and ends
            // the listen button's label, which tells the rows apart for a screen reader.
            const title = t(`snd.${kind}`);
            return (
              <ListCell
                key={kind}
                testID={`call-sound-${kind}`}
                leading={<IconSquare name={look.icon} color={look.color} />}
                title={title}
                accessory={
                  <View style={{ flexDirection: "row", alignItems: "center", gap: 12 }}>
                    <ListenButton kind={kind} label={`${t("snd.listen")} ${title}`} onPress={() => sounds.listen(kind)} />
                    <SettingSwitch
                      testID={`call-sound-switch-${kind}`}
                      value={kindOn(callSounds, kind)}
                      onChange={(v) => setPref("callSounds", withCallSound(readPref("callSounds"), kind, v))}
                      accessibilityLabel={title}
                    />
                  </View>
                }
              />
            );
          })}
        </ListSection>
      ) : null}
      <ListSection>
        <ListCell
          leading={<IconSquare name={VIBRATION} color={c.navMine} />}
          title={t("snd.vibrate")}
          accessory={<SettingSwitch testID="vibrate" value={vibrate} onChange={(v) => setPref("vibrate", v)} accessibilityLabel={t("snd.vibrate")} />}
        />
        <ListCell
          leading={<IconSquare name={ICONS.clock} color={c.dangerFill} />}
          title={t("snd.remind")}
          subtitle={t("snd.remindHint")}
          accessory={<SettingSwitch testID="remind" value={remind} onChange={(v) => setPref("remind", v)} accessibilityLabel={t("snd.remind")} />}
        />
      </ListSection>
      <ListSection footer={t("snd.awakeLimit")}>
        <ListCell
          leading={<IconSquare name={SUN} color={c.alertFill} />}
          title={t("snd.awake")}
          subtitle={t("snd.awakeHint")}
          accessory={<SettingSwitch testID="keep-awake" value={keepAwake} onChange={(v) => setPref("keepAwake", v)} accessibilityLabel={t("snd.awake")} />}
        />
      </ListSection>
    </>
  );
}

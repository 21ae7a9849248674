/*
 * Draws the sign-in screen from one view object that useWho returns; the components here hold no
 * state of their own and report back through its functions. A stopped link is looked at first and
 * replaces the whole stage. Otherwise the title, hint and message stand above Body, which picks a
 * spinner, a retry button, the name field or the keypad, and Foot adds what the stage needs below.
 * Stage and step together decide what appears, so a new stage has to be handled in Body and Foot
 * as well as in the words.
 */
import { ActivityIndicator, TextInput, View } from "react-native";

import { KelmorLogo } from "../../theme/KelmorLogo";
import { useVesk } from "../../theme/useVesk";
import { Avatar, Headline, Icon, ICONS, PText, VeskButton } from "../../ui";
import { useWords } from "../../ui/useWords";
import { SetupPage } from "../setup/SetupPage";
import { UnpairRow } from "../settings/UnpairRow";
import { PinPad } from "./PinPad";
import { useWho, type WhoView } from "./useWho";
import { wordsOf } from "./whoRules";

/**
 * The name stays on one line and the pill is at most as wide as its parent, so a long name is cut
 * short and does not wrap. Colour alone shows the connection: background and dot change together.
 */
function RestaurantPill({ name, connected }: { name: string; connected: boolean }) {
  const { c } = useVesk();
  return (
    <View
      testID="who-restaurant"
      style={{
        alignSelf: "center",
        flexDirection: "row",
        alignItems: "center",
        gap: 6,
        borderRadius: 999,
        paddingHorizontal: 12,
        paddingVertical: 5,
        backgroundColor: connected ? c.okSoft : c.segTrack,
        maxWidth: "100%",
      }}
    >
      <View style={{ width: 7, height: 7, borderRadius: 3.5, backgroundColor: connected ? c.okSolid : c.freeNum }} />
      <PText variant="small" weight={600} numberOfLines={1} data>
        {name}
      </PText>
    </View>
  );
}

function NameStep({ who }: { who: WhoView }) {
  const { c, font } = useVesk();
  const t = useWords();
  // Blanks do not count as a name, so the border stays pale and the button disabled. The field
  // still shows who.name as typed, blanks included.
  const filled = who.name.trim() !== "";
  // The keyboard's next key and the button both call who.nameDone, but filled holds back only the
  // button. The submit behaviour keeps the focus in the field, so the keyboard does not close on a
  // name that is not accepted.
  return (
    <View style={{ gap: 14, alignSelf: "stretch" }}>
      <TextInput
        testID="person-name"
        autoFocus
        autoCapitalize="words"
        returnKeyType="next"
        placeholder={t("person.namePlaceholder")}
        placeholderTextColor={c.tertiary}
        value={who.name}
        onChangeText={who.setName}
        onSubmitEditing={who.nameDone}
        submitBehavior="submit"
        style={{
          height: 60,
          borderRadius: 14,
          borderWidth: 1.5,
          borderColor: filled ? c.text : c.separator,
          backgroundColor: c.cell,
          color: c.text,
          fontFamily: font(500),
          fontSize: 20,
          textAlign: "center",
          paddingHorizontal: 16,
        }}
      />
      <VeskButton testID="person-name-next" big label={t("person.next")} disabled={!filled} onPress={who.nameDone} />
    </View>
  );
}

function Body({ who }: { who: WhoView }) {
  const { c } = useVesk();
  const t = useWords();
  // While a retry is running the offline stage shows the spinner above its disabled button, so a
  // second press cannot ask twice.
  if (who.stage === "checking" || who.stage === "offline") {
    return (
      <View style={{ alignItems: "center", gap: 16, alignSelf: "stretch" }}>
        {who.stage === "checking" || who.busy ? <ActivityIndicator testID="who-loading" color={c.primaryFill} size="large" /> : null}
        {who.stage === "offline" ? (
          <View style={{ alignSelf: "stretch" }}>
            <VeskButton testID="who-retry" label={t("person.retry")} disabled={who.busy} onPress={who.ask} />
          </View>
        ) : null}
      </View>
    );
  }
  // Has to come before the pad: setup also has steps that take a code, and those fall through to
  // it.
  if (who.stage === "setup" && who.step === "name") return <NameStep who={who} />;
  // A changed padKey makes React build a new pad, which drops the digits typed so far. The pad is
  // disabled during a wait and while an answer is due. Codes go to who.enter when the person is
  // known; first and repeated new codes both go to who.choose. Without a biometric offer, extra is
  // undefined and the pad leaves that place empty.
  return (
    <PinPad
      key={who.padKey}
      testID="pin-pad"
      disabled={who.wait > 0 || who.busy}
      onDone={who.stage === "code" ? who.enter : who.choose}
      extra={who.bioOffer ? { label: t("bio.short"), onPress: who.bioCheck } : undefined}
    />
  );
}

function Foot({ who }: { who: WhoView }) {
  const { c } = useVesk();
  const t = useWords();
  // Only information: a forgotten code cannot be changed from this stage, so there is nothing to
  // press.
  if (who.stage === "code") {
    return (
      <View testID="pin-forgot" style={{ flexDirection: "row", gap: 10, borderWidth: 1, borderColor: c.separator, borderRadius: 14, padding: 12, alignSelf: "stretch" }}>
        <Icon name={ICONS.info} size={18} color={c.secondary} />
        <PText variant="small" color={c.secondary} style={{ flex: 1 }}>
          {t("person.forgot")}
        </PText>
      </View>
    );
  }
  // Offered only once a first code has been chosen, which is when there is something to take back.
  if ((who.stage === "setup" || who.stage === "newPin") && who.step === "confirm") {
    return <VeskButton testID="person-restart" kind="plain" label={t("person.restart")} onPress={who.restart} />;
  }
  return null;
}

/** A stopped link can never answer: the reason, and for a removed phone the way back to pairing. */
function Stopped({ stopped }: { stopped: NonNullable<WhoView["stopped"]> }) {
  const { c } = useVesk();
  const t = useWords();
  // Uses the same test ids for title and hint as the normal stages, so the tests read both in one
  // way. The text key is built from the stop reason, so each reason needs its entry under
  // floor.stop.
  return (
    <>
      <View style={{ gap: 8, alignSelf: "stretch" }}>
        <Headline testID="pin-title" align="center">
          {t("person.offlineTitle")}
        </Headline>
        <PText testID="who-hint" variant="secondary" color={c.secondary} align="center">
          {t(`floor.stop.${stopped}`)}
        </PText>
      </View>
      {stopped === "revoked" ? (
        <View style={{ alignSelf: "stretch" }}>
          <UnpairRow />
        </View>
      ) : null}
    </>
  );
}

/** Finds out who uses the phone, then takes that person's code, a first code, or a new one. */
export function Who() {
  const { c } = useVesk();
  const t = useWords();
  const who = useWho();
  // Gives the keys of the title and hint, not the texts; t turns them into words below. forgotten
  // matters for the name step, where a person the PC no longer knows gets another hint than a
  // first-time one.
  const words = wordsOf(who.stage, who.step, who.forgotten);
  // The avatar appears only when a code is asked of a known person; the other stages, and a
  // stopped link, show the logo.
  const known = who.stage === "code" && who.person !== null;
  // The name is passed to the title only in the code stage, whose text has a place for it. A
  // running wait hides the message, which comes back when the wait reaches 0 if it is still set.
  // Their box keeps a minimum height of 20 even when empty, so a one-line message does not push
  // the keypad down under the user's finger.
  return (
    <SetupPage testID="who" maxWidth={560} centred gap={18}>
      <View style={{ alignItems: "center", gap: 18 }}>
        {known && who.person && who.stopped === null ? <Avatar waiter={who.person} size={72} /> : <KelmorLogo size={56} />}
        {who.restaurant !== null && who.restaurant !== "" ? <RestaurantPill name={who.restaurant} connected={who.connected} /> : null}
        {who.stopped !== null ? (
          <Stopped stopped={who.stopped} />
        ) : (
          <>
            {who.locked && who.stage === "code" ? (
              <View testID="pin-locked" style={{ flexDirection: "row", alignItems: "center", gap: 6 }}>
                <Icon name={ICONS.lock} size={14} color={c.secondary} />
                <PText variant="secondary" color={c.secondary}>
                  {t("pin.locked")}
                </PText>
              </View>
            ) : null}
            <View style={{ gap: 8, alignSelf: "stretch" }}>
              <Headline testID="pin-title" align="center">
                {who.stage === "code" ? t(words.title, { name: who.person?.name ?? "" }) : t(words.title)}
              </Headline>
              <PText testID="who-hint" variant="secondary" color={c.secondary} align="center">
                {t(words.hint)}
              </PText>
              {who.endedByPc && who.stage === "code" ? (
                <PText testID="who-ended" variant="secondary" weight={600} align="center">
                  {t("person.endedByPc")}
                </PText>
              ) : null}
            </View>
            <View style={{ minHeight: 20, justifyContent: "center", alignSelf: "stretch" }}>
              {who.wait > 0 ? (
                <PText testID="pin-wait" weight={600} color={c.danger} align="center">
                  {t("pin.wait", { n: who.wait })}
                </PText>
              ) : who.message !== null ? (
                <PText testID="pin-message" weight={600} color={c.danger} align="center">
                  {who.message}
                </PText>
              ) : null}
            </View>
            <Body who={who} />
            <Foot who={who} />
          </>
        )}
      </View>
    </SetupPage>
  );
}

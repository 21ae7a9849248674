/*
 * Greets the user of an unpaired phone with a headline, an example, the language choice and a
 * button that opens the pairing. The choice writes straight to the preferences, and the components
 * that read the language from there follow without any state being passed between them. Start
 * pushes the pairing screen on top, so going back returns here. A growing spacer above the choice
 * takes up spare height, which moves the controls to the bottom of a tall window and still leaves
 * 20 on a short one.
 */
import { router } from "expo-router";
import { Text, View } from "react-native";

import { LANG_NAMES, LANGS, type Lang } from "../../i18n/lang";
import { usePrefs } from "../../state/prefs";
import { KelmorLogo } from "../../theme/KelmorLogo";
import { scaled } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { Icon } from "../../ui/Icon";
import { ICONS } from "../../ui/icons";
import { Press } from "../../ui/Press";
import { PText } from "../../ui/PText";
import { useWords } from "../../ui/useWords";
import { withoutFinalStop } from "./headline";
import { SetupPage } from "./SetupPage";
import { WelcomeExample } from "./WelcomeExample";

/**
 * A radius of half the size makes the square a circle: size 6 gets radius 3.
 */
function Dot({ size, color }: { size: number; color: string }) {
  return <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />;
}

/**
 * Works as a radio group with one button per language. The names come from LANG_NAMES and not from
 * the translated words, so readers can find their own language whatever the screen is set to. A
 * press writes the preference at once, even for the language already chosen.
 */
function LanguageChoice() {
  const { c } = useVesk();
  const t = useWords();
  // Two narrow selectors, so that changes to other preferences do not redraw the choice.
  const lang = usePrefs((s) => s.lang);
  const set = usePrefs((s) => s.set);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t("welcome.language")} style={{ flexDirection: "row", gap: 8 }}>
      {LANGS.map((key: Lang) => {
        // One flag drives the look and both accessibility states, so what is seen and what is
        // announced cannot drift apart. The chosen button has a thicker border, heavier text and
        // the orange bar; its filled background also takes precedence over the pressed colour.
        const on = key === lang;
        return (
          <Press
            key={key}
            testID={`lang-${key}`}
            haptic={false}
            accessibilityRole="radio"
            accessibilityLabel={LANG_NAMES[key]}
            aria-checked={on}
            aria-selected={on}
            onPress={() => set("lang", key)}
            style={({ pressed }) => ({
              flex: 1,
              height: 46,
              borderRadius: 12,
              alignItems: "center",
              justifyContent: "center",
              borderWidth: on ? 1.5 : 1,
              borderColor: on ? c.text : c.separator,
              backgroundColor: on ? c.cell : pressed ? c.cellPressed : "transparent",
            })}
          >
            <PText variant="secondary" align="center" weight={on ? 600 : 500} color={on ? c.text : c.secondary}>
              {LANG_NAMES[key]}
            </PText>
            {on ? <View style={{ position: "absolute", bottom: 6, width: 14, height: 2, borderRadius: 1, backgroundColor: c.brandOrange }} /> : null}
          </Press>
        );
      })}
    </View>
  );
}

/**
 * Draws three numbered labels in a centred row that wraps on a narrow screen or with long
 * translations.
 */
function Steps() {
  const { c } = useVesk();
  const t = useWords();
  // Number, label and colour of the number. The number also serves as the React key, so it has to
  // stay unique within the list.
  const items: [string, string, string][] = [
    ["1", t("welcome.s1"), c.readyText],
    ["2", t("welcome.s2"), c.kitchenText],
    ["3", t("welcome.s3"), c.violet],
  ];
  return (
    <View testID="welcome-steps" style={{ flexDirection: "row", flexWrap: "wrap", justifyContent: "center", columnGap: 16, rowGap: 4 }}>
      {items.map(([n, label, colour]) => (
        <View key={n} style={{ flexDirection: "row", gap: 6, alignItems: "center" }}>
          <PText variant="small" weight={700} color={colour}>
            {n}
          </PText>
          <PText variant="small" weight={500} color={c.secondary}>
            {label}
          </PText>
        </View>
      ))}
    </View>
  );
}

/** The first screen of an unpaired phone: what the app does, the language, and the way to pair. */
export function Welcome() {
  // The headline is a bare Text, so it applies the scale factor k itself: at 1.3 its size of 38
  // becomes 49. isRTL switches its font, alignment and writing direction, and sets the overline's
  // letter spacing to 0, since spacing would pull joined Arabic letters apart.
  const { c, k, isRTL, font, figure } = useVesk();
  const t = useWords();
  // The headline's last full stop is a separate orange text. withoutFinalStop first takes away the
  // one a translation may bring, so the line ends with a single stop either way.
  return (
    <SetupPage testID="welcome" maxWidth={520} gap={18}>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 10 }}>
        <KelmorLogo size={34} />
        <View>
          <PText variant="secondary" weight={700}>
            {t("welcome.title")}
          </PText>
          <PText variant="small" weight={400} color={c.secondary}>
            {t("welcome.forVesk")}
          </PText>
        </View>
      </View>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
        <Dot size={6} color={c.brandOrange} />
        <PText variant="small" weight={700} color={c.secondary} style={{ letterSpacing: isRTL ? 0 : 1.4 }}>
          {t("welcome.overline")}
        </PText>
      </View>
      <Text
        testID="welcome-head"
        accessibilityRole="header"
        maxFontSizeMultiplier={1.2}
        style={{
          fontFamily: isRTL ? font(700) : figure(700),
          fontSize: scaled(38, k),
          lineHeight: scaled(42, k),
          color: c.text,
          textAlign: isRTL ? "right" : "left",
          writingDirection: isRTL ? "rtl" : "ltr",
        }}
      >
        {t("welcome.head1")}
        {"\n"}
        <Text style={{ color: c.secondary }}>{withoutFinalStop(t("welcome.head2"))}</Text>
        <Text testID="welcome-stop" style={{ color: c.brandOrange }}>
          .
        </Text>
      </Text>
      <WelcomeExample />
      <View style={{ flexGrow: 1, minHeight: 20 }} />
      <LanguageChoice />
      <Press
        testID="start"
        haptic={false}
        accessibilityRole="button"
        accessibilityLabel={t("welcome.start")}
        onPress={() => router.push("/pair")}
        style={({ pressed }) => ({
          height: 60,
          borderRadius: 16,
          backgroundColor: c.primaryFill,
          opacity: pressed ? 0.88 : 1,
          flexDirection: "row",
          alignItems: "center",
          justifyContent: "space-between",
          paddingStart: 20,
          paddingEnd: 8,
        })}
      >
        <PText variant="bodyStrong" color="#FFFFFF">
          {t("welcome.start")}
        </PText>
        <View style={{ width: 44, height: 44, borderRadius: 12, backgroundColor: "rgba(255,255,255,0.14)", alignItems: "center", justifyContent: "center" }}>
          <Icon name={ICONS.chevron} size={22} color="#FFFFFF" mirror />
        </View>
      </Press>
      <Steps />
    </SetupPage>
  );
}


import { useState } from "react";
import { ScrollView, View, type ViewProps } from "react-native";

import { getLink } from "../../floor/linkManager";
import { useClock } from "../../state/clock";
import type { ColorRoles } from "../../theme/colors";
import { LanguageScope, useVesk } from "../../theme/useVesk";
import { IconSquare } from "../../ui/Icon";
import { ICONS } from "../../ui/icons";
import { ListCell } from "../../ui/ListCell";
import { ListSection } from "../../ui/ListSection";
import { useInsets } from "../../ui/platform/insets";
import { PText } from "../../ui/PText";
import { SegmentedTrack } from "../../ui/SegmentedTrack";
import { StatTiles } from "../../ui/StatTiles";
import { NavBar } from "../../ui/VeskPage";
import { SettingSwitch } from "../settings/SettingSwitch";
import { RATES, RESET_ROW, type IconTone, type SimControls, type SimRow, type SimSwitch } from "./simulatorView";
import { useSimulator } from "./useSimulator";

export interface SimulatorProps {
  /** The simulated PC to drive; the link manager's one by default. */
  readonly link?: SimControls;
}

const RATE_OPTIONS = RATES.map((r) => ({ key: r, label: `×${r}` }));
// The web resolves start and end edges (a switch's thumb among them) by its nearest "dir"; native
// layout by the style's direction.
const LEFT_TO_RIGHT = { dir: "ltr" } as ViewProps;
const FOOTNOTE = "Le PC simulé joue aussi la cuisine : une tournée commence après 20–60 s et est prête 2–6 min plus tard.";

function toneColor(tone: IconTone, c: ColorRoles): string {
  switch (tone) {
    case "success":
      return c.successFill;
    case "till":
      return c.navOrder;
    case "kitchen":
      return c.alertFill;
    case "danger":
      return c.dangerFill;
    case "info":
      return c.primaryFill;
    case "neutral":
      return c.navSettings;
  }
}

/**
 * The simulated PC's control panel. It shows the floor store whichever link that store follows,
 * and never attaches or connects the simulated PC: that would take the phone off the real PC.
 */
export function Simulator({ link: given }: SimulatorProps) {
  const { c } = useVesk();
  const insets = useInsets();
  // Asked for once; later visits get the same one from the link manager.
  const [link] = useState<SimControls>(() => given ?? getLink());
  const { view, rate, home } = useSimulator();

  const row = (r: SimRow) => {
    const run = r.run;
    return (
      <ListCell
        key={r.key}
        testID={r.key}
        leading={<IconSquare name={r.icon} color={toneColor(r.tone, c)} />}
        title={r.title}
        onPress={run ? () => run(link) : undefined}
      />
    );
  };
  const toggle = (s: SimSwitch, onColor: string) => (
    <ListCell
      key={s.key}
      leading={<IconSquare name={s.icon} color={toneColor(s.tone, c)} />}
      title={s.title}
      accessory={<SettingSwitch testID={s.key} value={s.value} onChange={(on) => s.change(link, on)} onColor={onColor} accessibilityLabel={s.title} />}
    />
  );

  return (
    // A French panel: it reads left to right whatever the app's language.
    <LanguageScope value="fr">
      <View testID="simulator-root" {...LEFT_TO_RIGHT} style={{ flex: 1, backgroundColor: c.canvas, direction: "ltr" }}>
        <NavBar title="Simulateur du PC" backLabel="Réglages" home={home} />
        <ScrollView
          testID="simulator"
          style={{ flex: 1 }}
          contentContainerStyle={{
            width: "100%",
            maxWidth: 960,
            alignSelf: "center",
            padding: 16,
            paddingBottom: 32 + insets.bottom,
            gap: 20,
          }}
        >
          <StatTiles
            items={[
              { key: "link", icon: ICONS.wifi, label: "Connexion", value: view.link.value, color: view.link.ok ? c.success : c.danger, testID: "sim-link" },
              { key: "tables", icon: ICONS.tables, label: "Tables occupées", value: view.tables, color: c.navTables, testID: "sim-tables" },
              { key: "calls", icon: ICONS.calls, label: "Appels", value: String(view.calls), color: c.navCalls, testID: "sim-calls" },
              { key: "out", icon: ICONS.outOfStock, label: "Ruptures", value: String(view.out), color: c.danger },
            ]}
          />
          <ListSection header="Le PC">
            {toggle(view.online, c.success)}
            {view.rows.map(row)}
            {toggle(view.thon, c.danger)}
            {row(RESET_ROW)}
          </ListSection>
          <ListSection header="Vitesse du temps">
            <ListCell
              title="Horloge"
              below={<SegmentedTrack testPrefix="sim-rate" value={rate} options={RATE_OPTIONS} onChange={(r) => useClock.getState().setRate(r)} />}
            />
          </ListSection>
          <ListSection header="Tables ouvertes (vue du téléphone)">
            {view.busy.length === 0 ? (
              <ListCell title="Aucune table ouverte" />
            ) : (
              view.busy.map((b) => <ListCell key={b.ref} testID={`sim-busy-${b.ref}`} title={b.title} subtitle={b.subtitle} value={b.total} />)
            )}
          </ListSection>
          <ListSection header="Journal">
            {view.log.map((line, i) => (
              <ListCell
                key={line.key}
                testID={`sim-log-${i}`}
                title={
                  // A sentence of the app's own, not a name: as one isolate it would stand as a block
                  // that never wraps, and a long line would lose its end without a mark.
                  <PText numberOfLines={3} testID={`sim-log-${i}-text`}>
                    {line.text}
                  </PText>
                }
                value={line.time}
              />
            ))}
          </ListSection>
          <PText variant="small" color={c.tertiary} align="center">
            {FOOTNOTE}
          </PText>
        </ScrollView>
      </View>
    </LanguageScope>
  );
}

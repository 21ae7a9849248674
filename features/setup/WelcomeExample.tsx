/*
 * Draws a sample card: a header line above four made-up rows, each with a number, a title and a
 * marker at the end. The component first builds the rows as data from theme colours and translated
 * words, then one map lays them all out, so what differs between rows sits in the data and the
 * layout is written once. It takes no props and keeps no state of its own; theme and language
 * reach it through the two hooks.
 */
import type { ReactNode } from "react";
import { View } from "react-native";

import { useVesk } from "../../theme/useVesk";
import { Figure } from "../../ui/Figure";
import { Icon } from "../../ui/Icon";
import { ICONS } from "../../ui/icons";
import { PText } from "../../ui/PText";
import { useWords } from "../../ui/useWords";

interface Row {
  /**
   * Doubles as the React key and the end of the row's testID, so two rows must not share a number.
   */
  readonly n: string;
  readonly title: string;
  readonly titleColor: string;
  readonly titleWeight: number;
  readonly numColor: string;
  /**
   * Second line below the title. The "03" row leaves out both this and `bg`, so it shows a title
   * alone on the card's own background.
   */
  readonly under?: ReactNode;
  readonly bg?: string;
  readonly marker: ReactNode;
}

/**
 * The radius of 17 is half the 34 side, which makes the square a full circle. The "03" row draws
 * its own smaller dashed square instead.
 */
function Marker({ color, icon }: { color: string; icon: typeof ICONS.bell }) {
  return (
    <View style={{ width: 34, height: 34, borderRadius: 17, backgroundColor: color, alignItems: "center", justifyContent: "center" }}>
      <Icon name={icon} size={17} color="#FFFFFF" />
    </View>
  );
}

/** A fixed sample of the floor: nothing in it is live or pressable. */
export function WelcomeExample() {
  const { c, isRTL } = useVesk();
  const t = useWords();
  // A plain function returning an element, kept inside the component because it reads the current
  // theme's secondary colour.
  const sub = (text: string) => (
    <PText variant="small" weight={400} color={c.secondary}>
      {text}
    </PText>
  );
  // Array order is display order, not number order: 07, 12, 04, 03. The list is rebuilt on each
  // render, so its words and colours follow the hooks.
  const rows: Row[] = [
    {
      n: "07",
      title: t("welcome.exKitchen"),
      titleColor: c.kitchenText,
      titleWeight: 700,
      numColor: c.text,
      bg: c.kitchenTile,
      under: (
        <View style={{ height: 4, borderRadius: 2, backgroundColor: c.cell, overflow: "hidden", marginTop: 6 }}>
          <View style={{ width: "55%", height: 4, backgroundColor: c.kitchenSolid }} />
        </View>
      ),
      marker: <Marker color={c.kitchenSolid} icon={ICONS.clock} />,
    },
    {
      n: "12",
      title: t("welcome.exReady"),
      titleColor: c.readyText,
      titleWeight: 700,
      numColor: c.text,
      bg: c.readyTile,
      under: sub(t("welcome.exReadySub")),
      marker: <Marker color={c.brandOrange} icon={ICONS.bell} />,
    },
    {
      n: "04",
      title: t("welcome.exSeated"),
      titleColor: c.violet,
      titleWeight: 700,
      numColor: c.text,
      bg: c.seatedTile,
      under: sub(t("welcome.exSeatedSub")),
      marker: <Marker color={c.violet} icon={ICONS.people} />,
    },
    {
      n: "03",
      title: t("welcome.exFree"),
      titleColor: c.secondary,
      titleWeight: 500,
      numColor: c.freeNum,
      marker: <View style={{ width: 26, height: 26, borderRadius: 8, borderWidth: 1, borderStyle: "dashed", borderColor: c.freeLine }} />,
    },
  ];
  // `accessible` makes the card one element for screen readers, which read its label in place of
  // the separate texts. `overflow: "hidden"` clips the tinted rows to the rounded corners. Header
  // letter spacing drops to 0 in right-to-left layouts, since spacing would pull joined Arabic
  // letters apart. With four rows, index 3 gets no bottom border, so no separator doubles the
  // card's own edge.
  return (
    <View
      testID="welcome-features"
      accessible
      accessibilityLabel={t("welcome.exLabel")}
      style={{ backgroundColor: c.cell, borderRadius: 18, borderWidth: 1, borderColor: c.separator, overflow: "hidden" }}
    >
      <View style={{ flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 16, paddingVertical: 10 }}>
        <PText variant="small" weight={700} color={c.secondary} style={{ letterSpacing: isRTL ? 0 : 0.8 }}>
          {t("welcome.exTonight")}
        </PText>
        <View style={{ flexDirection: "row", alignItems: "center", gap: 6 }}>
          <View style={{ width: 7, height: 7, borderRadius: 3.5, backgroundColor: c.okSolid }} />
          <PText variant="small" weight={600}>
            {t("welcome.exLiveNow")}
          </PText>
        </View>
      </View>
      {rows.map((row, i) => (
        <View
          key={row.n}
          testID={`welcome-row-${row.n}`}
          style={{
            minHeight: 62,
            flexDirection: "row",
            alignItems: "center",
            gap: 12,
            paddingHorizontal: 16,
            paddingVertical: 8,
            backgroundColor: row.bg,
            borderBottomWidth: i === rows.length - 1 ? 0 : 1,
            borderBottomColor: c.separator,
          }}
        >
          <View style={{ width: 44 }}>
            <Figure size={28} weight={700} color={row.numColor}>
              {row.n}
            </Figure>
          </View>
          <View style={{ flex: 1 }}>
            <PText variant="secondary" weight={row.titleWeight} color={row.titleColor}>
              {row.title}
            </PText>
            {row.under}
          </View>
          {row.marker}
        </View>
      ))}
    </View>
  );
}

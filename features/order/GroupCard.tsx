/*
 * Draws one group of product options as a card that folds. Select options become tick rows and
 * range options become boxes with a row of levels. The choices live in the parent's picks: each
 * press builds a new picks object and passes it to setPicks, and the card redraws from what comes
 * back. Just the folded state is kept here, so folding a card loses no choice.
 */
import { useState } from "react";
import { View } from "react-native";

import type { ModifierGroup, ModifierOption } from "../../state/floorTypes";
import { isRangeOptionVisible, levelPrice, plusMoneyText, togglePick, type Picks } from "../../state/menu";
import { HAIRLINE } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { Icon, ICONS, PText, Press } from "../../ui";
import { useWords } from "../../ui/useWords";

const CHECK = Object.freeze({ md: "check", ios: "checkmark" });
const TUNE = Object.freeze({ md: "tune", ios: "slider.horizontal.3" });

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Reads a key just if the record itself holds it. The keys are ids from the menu data, and a plain
 * lookup of "constructor" in an empty record would find the function inherited from
 * Object.prototype. Here it gives undefined, so the fallbacks after ?? apply.
 */
function ownOf<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return hasOwn.call(record, key) ? record[key] : undefined;
}

export interface GroupCardProps {
  readonly group: ModifierGroup;
  /**
   * The choices of the whole product, not of this group alone: selects are kept by group id, range
   * levels by option id.
   */
  readonly picks: Picks;
  /**
   * Takes the complete next value, so a caller must carry over the entries it did not change.
   */
  readonly setPicks: (next: Picks) => void;
  readonly currency: string;
}

/** One option group of the product sheet: ticks for its select options, a level for each shown range. */
export function GroupCard({ group, picks, setPicks, currency }: GroupCardProps) {
  const { c } = useVesk();
  const [expanded, setExpanded] = useState(true);
  const selects = group.options.filter((o) => o.type === "select");
  // Holds the labels of the ticked options, not their ids, so the labels within a group have to
  // differ for their ticks to be told apart. A group not touched yet has no entry and counts as
  // empty.
  const ticked = ownOf(picks.selects, group.id) ?? [];
  const selectLabels = selects.map((o) => o.label);
  // Worked out again on each render from the current ticks, so a range that depends on a tick can
  // appear or go as soon as that tick changes. It is given the select labels of this group alone.
  const ranges = group.options.filter((o) => isRangeOptionVisible(o, ticked, selectLabels));
  return (
    <View testID={`group-${group.id}`} style={{ borderRadius: 16, borderWidth: 1, borderColor: c.separator, backgroundColor: c.cell, overflow: "hidden" }}>
      <Press
        testID={`group-toggle-${group.id}`}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((e) => !e)}
        style={{ minHeight: 50, paddingHorizontal: 14, flexDirection: "row", alignItems: "center", gap: 8 }}
      >
        <PText weight={700} numberOfLines={1} data style={{ flex: 1 }}>
          {group.name}
        </PText>
        {ticked.length > 0 ? (
          <View style={{ minWidth: 22, paddingHorizontal: 6, borderRadius: 11, backgroundColor: c.primarySoft, alignItems: "center" }}>
            <PText variant="small" weight={700} color={c.primary}>
              {String(ticked.length)}
            </PText>
          </View>
        ) : null}
        <Icon name={expanded ? ICONS.chevronUp : ICONS.chevronDown} size={18} color={c.tertiary} />
      </Press>
      {expanded ? (
        <View style={{ gap: 6, paddingHorizontal: 10, paddingBottom: 10 }}>
          {selects.map((opt) => (
            <OptionRow key={opt.id} opt={opt} on={ticked.includes(opt.label)} currency={currency} onPress={() => setPicks(togglePick(picks, group.id, opt.label))} />
          ))}
          {ranges.map((opt) => (
            <RangeBox
              key={opt.id}
              opt={opt}
              level={ownOf(picks.ranges, opt.id) ?? 0}
              currency={currency}
              onChange={(index) => setPicks({ selects: picks.selects, ranges: { ...picks.ranges, [opt.id]: index } })}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row keeps no state: on says whether it is ticked, and onPress leaves the change to the
 * parent.
 */
export interface OptionRowProps {
  readonly opt: ModifierOption;
  readonly on: boolean;
  readonly currency: string;
  readonly onPress: () => void;
}

export function OptionRow({ opt, on, currency, onPress }: OptionRowProps) {
  const { c } = useVesk();
  const t = useWords();
  // A missing price and a price of 0 both lead to the "free" word instead of a badge reading plus
  // nothing.
  const priced = typeof opt.priceCents === "number" && opt.priceCents > 0;
  return (
    <Press
      testID={`opt-${opt.id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      accessibilityLabel={opt.label}
      onPress={onPress}
      style={{
        minHeight: 52,
        paddingHorizontal: 12,
        borderRadius: 12,
        flexDirection: "row",
        alignItems: "center",
        gap: 10,
        borderWidth: on ? 1.5 : 1,
        borderColor: on ? c.text : c.separator,
        backgroundColor: on ? c.kitchenTile : c.cell,
      }}
    >
      <View
        style={{
          width: 24,
          height: 24,
          borderRadius: 7,
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: on ? c.primaryFill : c.cell,
          borderWidth: on ? 0 : 2,
          borderColor: c.separator,
        }}
      >
        {on ? <Icon name={CHECK} size={16} color="#FFFFFF" /> : null}
      </View>
      <PText weight={on ? 700 : 500} numberOfLines={1} data style={{ flex: 1 }}>
        {opt.label}
      </PText>
      {priced ? (
        <View style={{ paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: on ? c.primaryFill : c.alertSoft }}>
          <PText variant="small" weight={700} color={on ? "#FFFFFF" : c.alert} numberOfLines={1}>
            {plusMoneyText(opt.priceCents ?? 0, currency)}
          </PText>
        </View>
      ) : (
        <PText variant="small" color={c.tertiary}>
          {t("product.free")}
        </PText>
      )}
    </Press>
  );
}

export interface RangeBoxProps {
  readonly opt: ModifierOption;
  /**
   * A position in the option's rangeLevels, counted from 0. GroupCard passes 0 when nothing was
   * picked, so the first level looks selected although picks has no entry for it yet.
   */
  readonly level: number;
  readonly currency: string;
  readonly onChange: (index: number) => void;
}

export function RangeBox({ opt, level, currency, onChange }: RangeBoxProps) {
  const { c } = useVesk();
  const levels = opt.rangeLevels ?? [];
  // An option without levels, or a level beyond the end of the list, gives an empty word here
  // instead of undefined.
  const word = levels[level] ?? "";
  // With no word there is no level to price, so levelPrice is not asked.
  const cost = word === "" ? 0 : levelPrice(opt, level);
  // The price follows the word just when there is one. With levels "none", "normal", "extra" and
  // level 2 costing 50 cents, the badge reads "extra" and then the plus text for 50; at a cost of
  // 0 it reads "extra" alone.
  const badge = cost !== 0 ? `${word} ${plusMoneyText(cost, currency)}` : word;
  return (
    <View style={{ padding: 10, gap: 8, borderRadius: 12, backgroundColor: c.primarySoft }}>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
        <Icon name={TUNE} size={17} color={c.primary} />
        <PText weight={600} numberOfLines={1} data style={{ flex: 1 }}>
          {opt.label}
        </PText>
        <View testID={`lvl-badge-${opt.id}`} style={{ minHeight: 22, paddingHorizontal: 8, borderRadius: 999, backgroundColor: c.primaryFill, justifyContent: "center" }}>
          <PText variant="small" weight={700} color="#FFFFFF" numberOfLines={1}>
            {badge}
          </PText>
        </View>
      </View>
      <View style={{ flexDirection: "row", gap: 4 }}>
        {levels.map((w, i) => {
          // Compared by position, so two levels with the same word would still be told apart. The
          // same position goes to onChange, and GroupCard stores it under the option's id.
          const on = i === level;
          return (
            <Press
              key={i}
              testID={`lvl-${opt.id}-${i}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              accessibilityLabel={`${opt.label} ${w}`}
              onPress={() => onChange(i)}
              style={{
                flex: 1,
                minHeight: 40,
                borderRadius: 10,
                alignItems: "center",
                justifyContent: "center",
                backgroundColor: on ? c.cell : undefined,
                borderWidth: on ? HAIRLINE : 0,
                borderColor: c.separator,
              }}
            >
              <PText variant="small" weight={on ? 700 : 500} color={on ? c.primary : c.secondary} numberOfLines={1}>
                {w}
              </PText>
            </Press>
          );
        })}
      </View>
    </View>
  );
}

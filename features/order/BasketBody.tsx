/*
 * Shows one table's basket: a header with the clear button, what was already sent, the lines of
 * the current round, then covers, note and priority. The data comes in through useBasket and edits
 * to those three fields go out to the cart store, so the body keeps no copy of its own that could
 * drift. When the last line goes, the whole body gives way to the empty view, which offers to undo
 * a clear until its time limit passes. A timer in that view withdraws the offer.
 */
import { useEffect, useState } from "react";
import { Switch, TextInput, View } from "react-native";

import { useCart, type TableMeta } from "../../state/cart";
import { useVesk } from "../../theme/useVesk";
import { EmptyView, Figure, Icon, ICONS, IconSquare, PText, Press, QtyPill, VeskButton } from "../../ui";
import { useWords } from "../../ui/useWords";
import { cutText } from "../../i18n/text";
import { AlreadySent } from "./AlreadySent";
import { clearBasket, offersUndo, undoClear, useClearUndo } from "./basketClear";
import { BASKET_NOTE_MAX, COVERS_MAX, coversField, shownCovers } from "./basketView";
import { BasketLine } from "./BasketLine";
import { categoryColor, categoryIcon } from "./category";
import { useBasket } from "./useBasket";

/**
 * Icon names are given as a pair, one for each platform's icon set. The pairs sit at module level
 * so that each render passes the same object.
 */
const BIN = Object.freeze({ md: "delete-outline", ios: "trash" });
const BOLT = Object.freeze({ md: "bolt", ios: "bolt.fill" });

export function BasketBody({ tableRef }: { tableRef: string }) {
  const { c } = useVesk();
  const t = useWords();
  const b = useBasket(tableRef);
  // This return has to stay below the hooks above it, since React needs the same hooks to run on
  // each render, with or without lines. EmptyBasket is a component of its own so that its state
  // and timer exist just while the basket is empty.
  if (b.lines.length === 0) return <EmptyBasket tableRef={tableRef} />;
  const covers = shownCovers(b.meta, b.order);
  // The second part joins the array just when there is a covers value, so no separator is left
  // dangling: with 4 covers the text is the round, " · ", then the covers word and ": 4"; with
  // undefined it is the round alone. The test is against undefined, so a 0 would still be printed.
  const info = [t("basket.roundInfo", { n: b.round }), ...(covers !== undefined ? [`${t("basket.covers")} : ${covers}`] : [])].join(" · ");
  // Callers pass just the field they change. The store is reached through getState because a write
  // needs no subscription.
  const setMeta = (fields: Partial<TableMeta>) => useCart.getState().setMeta(tableRef, fields);
  return (
    <View style={{ gap: 14 }}>
      <View testID="basket-header" style={{ flexDirection: "row", alignItems: "center", gap: 12, padding: 14, borderRadius: 16, backgroundColor: c.cell, borderWidth: 1, borderColor: c.separator }}>
        <View style={{ minWidth: 44, height: 44, paddingHorizontal: 6, borderRadius: 22, backgroundColor: c.primaryFill, alignItems: "center", justifyContent: "center" }}>
          <Figure size={20} weight={700} color="#FFFFFF">
            {tableRef}
          </Figure>
        </View>
        <View style={{ flex: 1, minWidth: 0 }}>
          <PText variant="headline" numberOfLines={1}>
            {t("basket.header", { ref: tableRef })}
          </PText>
          <PText variant="secondary" color={c.secondary} numberOfLines={1}>
            {info}
          </PText>
        </View>
        <Press
          testID="basket-clear"
          accessibilityRole="button"
          accessibilityLabel={t("basket.clear")}
          scaleTo={0.9}
          onPress={() => clearBasket(tableRef)}
          style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: c.dangerSoft, alignItems: "center", justifyContent: "center" }}
        >
          <Icon name={BIN} size={20} color={c.danger} />
        </Press>
      </View>
      {b.order ? <AlreadySent order={b.order} currency={b.currency} /> : null}
      <View style={{ borderRadius: 16, overflow: "hidden", borderWidth: 1, borderColor: c.separator }}>
        {b.lines.map((line, i) => {
          const product = b.products.get(line.productId);
          // The position in the sorted categories picks both the icon and the colour, so a line in
          // the third category gets place 2, the icon for sorted[2].name and categoryColor(2). A
          // product that is no longer known, or whose category is not in the list, gives -1: the
          // icon is then asked for with undefined and the colour with -1, and the line is still
          // drawn.
          const place = product ? b.sorted.findIndex((cat) => cat.id === product.categoryId) : -1;
          return (
            <BasketLine
              key={line.clientLineId}
              tableRef={tableRef}
              line={line}
              out={b.outIds.has(line.clientLineId)}
              currency={b.currency}
              last={i === b.lines.length - 1}
              icon={categoryIcon(place >= 0 ? b.sorted[place].name : undefined)}
              color={categoryColor(place)}
            />
          );
        })}
      </View>
      <View testID="basket-options" style={{ borderRadius: 16, borderWidth: 1, borderColor: c.separator, backgroundColor: c.cell, paddingHorizontal: 14 }}>
        {b.round === 1 ? (
          <View style={{ minHeight: 56, flexDirection: "row", alignItems: "center", gap: 12 }}>
            <IconSquare name={ICONS.switchUser} color={c.navTables} />
            <PText style={{ flex: 1 }}>{t("basket.covers")}</PText>
            {/* The pill stands at the top of what holds it; its own box centres it in the row. */}
            <View>
              <QtyPill testID="basket-covers" value={b.meta.covers ?? 0} min={0} max={COVERS_MAX} onChange={(v) => setMeta(coversField(v))} />
            </View>
          </View>
        ) : null}
        <NoteRow value={b.meta.notes ?? ""} onChange={(notes) => setMeta({ notes })} />
        <View style={{ minHeight: 64, flexDirection: "row", alignItems: "center", gap: 12 }}>
          <IconSquare name={BOLT} color={c.alertFill} />
          <View style={{ flex: 1 }}>
            <PText>{t("basket.priority")}</PText>
            <PText variant="small" color={c.secondary}>
              {t("basket.priorityHint")}
            </PText>
          </View>
          <Switch
            testID="basket-priority"
            value={b.meta.priority === true}
            onValueChange={(priority) => setMeta({ priority })}
            trackColor={{ true: c.alert, false: c.separator }}
            thumbColor="#FFFFFF"
            // The web switch takes its on-thumb colour from a prop of its own.
            {...({ activeThumbColor: "#FFFFFF" } as object)}
            accessibilityLabel={t("basket.priority")}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Holds no text of its own: each change is cut, handed to onChange and comes back as value. Text
 * beyond the limit therefore disappears from the field too, and not just from what is stored.
 */
function NoteRow({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { c, font, isRTL } = useVesk();
  const t = useWords();
  return (
    <View style={{ minHeight: 56, flexDirection: "row", alignItems: "center", gap: 12 }}>
      <IconSquare name={ICONS.note} color={c.navOrder} />
      <TextInput
        testID="basket-note"
        value={value}
        // Typed or pasted, the note stops at 120 units without splitting a character.
        onChangeText={(text) => onChange(cutText(text, BASKET_NOTE_MAX))}
        placeholder={t("basket.note")}
        accessibilityLabel={t("basket.note")}
        placeholderTextColor={c.tertiary}
        style={{ flex: 1, minHeight: 44, color: c.text, fontFamily: font(400), fontSize: 17, textAlign: isRTL ? "right" : "left" }}
      />
    </View>
  );
}

/** The empty basket, with the clear's undo while it is offered. */
function EmptyBasket({ tableRef }: { tableRef: string }) {
  const { c } = useVesk();
  const t = useWords();
  // Subscribes to the pending clear alone, so the row appears or goes as soon as that record
  // changes.
  const pending = useClearUndo((s) => s.pending);
  // The time is kept in state, since the passing of time does not redraw anything by itself. It is
  // read once when the view mounts and again when the timer below fires.
  const [now, setNow] = useState(() => Date.now());
  const shown = offersUndo(pending, tableRef, now);
  // Without this timer the undo row would stay on screen after its limit until something else
  // caused a render. A new pending clear starts the effect again with its own limit.
  useEffect(() => {
    if (!shown) return undefined;
    // The delay is measured from the present moment, not from the stored time, which may be older.
    // With until at 10000 and the clock at 4000 the timer waits 6000 ms, then stores the new time
    // and the offer is judged again. If the limit has already passed, Math.max makes the delay 0
    // instead of a negative number.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, pending.until - Date.now()));
    // Cancels the wait when the view goes, for instance because lines came back, or when another
    // clear replaces this one.
    return () => clearTimeout(timer);
  }, [shown, pending]);
  return (
    <View style={{ gap: 8 }}>
      <EmptyView testID="basket-empty" icon={ICONS.order} title={t("basket.empty")} body={t("basket.emptyBody")} />
      {shown ? (
        <View style={{ flexDirection: "row", alignItems: "center", gap: 12, padding: 12, borderRadius: 16, backgroundColor: c.cell, borderWidth: 1, borderColor: c.separator }}>
          <PText variant="secondary" style={{ flex: 1 }}>
            {t("basket.cleared", { ref: tableRef })}
          </PText>
          <VeskButton testID="basket-undo" kind="tinted" label={t("toast.undo")} onPress={() => undoClear(pending)} />
        </View>
      ) : null}
    </View>
  );
}

/*
 * Shows the sheet where a waiter makes up a product or edits a basket line, and writes the result
 * to the cart. The choices live in local state, started once from the edited line or from scratch,
 * and the basket is untouched until save. Each change goes into that state, from which modifiers,
 * total and ticket are worked out anew, so the ticket and the button show the same price. Save
 * builds the line, replaces or adds it, and then closes the sheet. Since the starting choices are
 * read only on mount, another product or line needs a new key from the parent.
 */
import { useMemo, useState, type ReactNode } from "react";
import { TextInput, useWindowDimensions, View } from "react-native";

import { listSep, ltr } from "../../i18n/isolate";
import { quoted } from "../../i18n/text";
import { newLineId, tableLines, useCart } from "../../state/cart";
import type { Product } from "../../state/floorTypes";
import { useWaiter } from "../../state/floorStore";
import { buildModifiers, moneyText, plusMoneyText, productGroups } from "../../state/menu";
import { sortedCategories } from "../../state/selectors";
import { emptyState } from "../../state/floorReducer";
import { TABLET_MIN_WIDTH } from "../../theme/tokens";
import { useVesk } from "../../theme/useVesk";
import { BottomSheet, Figure, Icon, ICONS, PText, Press, QtyPill, VeskButton } from "../../ui";
import { impactTick } from "../../ui/platform/haptics";
import { useWords } from "../../ui/useWords";
import { categoryColor, categoryIcon } from "./category";
import { GroupCard } from "./GroupCard";
import { IngredientRow } from "./IngredientRow";
import { chosenOptions, fitNote, noteWithChip, QTY_MAX, QTY_MIN, sheetLine, sheetTotal, startChoices, toggleRemoved, type SheetChoices } from "./productSheet";
import { SectionTitle } from "./SectionTitle";
import { closeProduct, useDraft } from "./sheets";

const CHECKLIST = Object.freeze({ md: "checklist", ios: "checklist" });
const LEAF = Object.freeze({ md: "eco", ios: "leaf.fill" });
const RECEIPT = Object.freeze({ md: "receipt-long", ios: "list.bullet.rectangle.portrait" });
const RESET = Object.freeze({ md: "restart-alt", ios: "arrow.counterclockwise" });
/**
 * Translation keys, not texts: the note receives the wording of the current language at the moment
 * of the press. The position in this list also forms the testID, so "product.quick1" is
 * note-quick-0.
 */
const CHIPS = ["product.quick1", "product.quick2", "product.quick3"] as const;

/** The stores the sheet reads: the menu around the product, the current table and the edited line. */
function useSheetData(product: Product, lineId: string | null) {
  // These selectors return single fields as the store holds them. Building an object inside a
  // selector would give a new identity at each read.
  const groupsAll = useWaiter((s) => s.modifierGroups);
  const categories = useWaiter((s) => s.categories);
  const currency = useWaiter((s) => s.currency);
  const tableRef = useDraft((s) => s.tableRef);
  // Looked up in the live cart, not copied at opening. It is undefined for a new line, without a
  // table, or once the line has left the basket, and the sheet then saves as an addition.
  const edited = useCart((s) => (lineId === null || tableRef === null ? undefined : tableLines(s, tableRef).find((l) => l.clientLineId === lineId)));
  // Memoised because the modifiers below depend on the identity of this list; a new array per
  // render would rebuild them at each keystroke in the note.
  const groups = useMemo(() => productGroups(product, groupsAll), [product, groupsAll]);
  // sortedCategories expects a whole floor state, so an empty one is filled with just the
  // categories.
  const sorted = useMemo(() => sortedCategories({ ...emptyState(), categories }), [categories]);
  // The position in the sorted list, not an id, is what picks the colour. It is -1 when the menu
  // lacks the category.
  const place = sorted.findIndex((c) => c.id === product.categoryId);
  // Without a category the header shows an empty name, and categoryIcon is called with undefined.
  const category = place >= 0 ? sorted[place] : undefined;
  return { groups, place, category, currency, tableRef, edited };
}

export interface ProductSheetBodyProps {
  readonly product: Product;
  /**
   * Null when a new line is being made up; otherwise the clientLineId of a line in the current
   * table's basket.
   */
  readonly lineId: string | null;
  readonly visible: boolean;
}

export function ProductSheetBody({ product, lineId, visible }: ProductSheetBodyProps) {
  const { c, lang } = useVesk();
  const t = useWords();
  const { width } = useWindowDimensions();
  const { groups, place, category, currency, tableRef, edited } = useSheetData(product, lineId);
  // The function form runs on mount only. If the edited line later changes or leaves the cart,
  // what the waiter has picked so far stays.
  const [choices, setChoices] = useState<SheetChoices>(() => startChoices(edited));
  // Merges into the latest state, so a change of one field keeps the others. A field is replaced
  // whole, which means callers pass complete picks or a complete removed list.
  const change = (fields: Partial<SheetChoices>) => setChoices((s) => ({ ...s, ...fields }));

  // Depends on the picks alone, so typing a note or changing the quantity reuses the result.
  const chosen = useMemo(() => buildModifiers(groups, choices.picks), [groups, choices.picks]);
  // The list for display: the ticket rows and the badge use it, while the price and the saved line
  // are worked out from chosen.
  const options = chosenOptions(chosen);
  // With Double and cheddar a burger costs 650, so quantity 2 gives 1,300.
  const total = sheetTotal(product, chosen, choices.quantity);
  // Trimmed for the ticket only. The field keeps the raw text, or a space typed between two words
  // would vanish at once; a note of mere spaces puts no quote on the ticket.
  const note = choices.note.trim();
  // Taken from the live window width, so turning a device rearranges the sections without losing
  // the choices.
  const side = width >= TABLET_MIN_WIDTH;

  const save = () => {
    // Without a table there is no basket to write to. The sheet stays open and keeps its choices.
    if (tableRef === null) return;
    // An edited line keeps its id through the save; a new one draws an id here, at the press, so
    // opening and closing the sheet uses none.
    const line = sheetLine(product, chosen, choices, edited?.clientLineId ?? newLineId());
    // Read at the press: the handler needs the cart's functions, and a subscription to the whole
    // cart would redraw the sheet for each change in it.
    const cart = useCart.getState();
    if (edited) cart.replace(tableRef, edited.clientLineId, line);
    else cart.add(tableRef, line);
    // Comes after the cart write, so the tick stands for a stored line. Closing is last because it
    // clears the sheet store, upon which the host unmounts this component.
    impactTick("light");
    closeProduct();
  };

  // In the wide layout flex 1 with a basis of 0 gives three columns of equal width whatever they
  // hold, and minWidth 0 lets long texts shrink instead of pushing a column wider. In the narrow
  // layout the sections take their natural height.
  const section = (key: string, content: ReactNode) => (
    <View key={key} style={side ? { flex: 1, flexBasis: 0, minWidth: 0, gap: 10 } : { gap: 10 }}>
      {content}
    </View>
  );

  // The group cards share one picks object: each gets the whole of it and must hand back the
  // whole, since change replaces the field. The badge counts option rows, so it agrees with the
  // ticket.
  const customise = section(
    "customize",
    <>
      <SectionTitle
        testID="section-customize"
        icon={CHECKLIST}
        color={c.primary}
        soft={c.primarySoft}
        title={t("product.customize")}
        right={
          options.length > 0 ? (
            <View testID="customize-count" style={{ minWidth: 24, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: c.primaryFill, alignItems: "center" }}>
              <PText variant="small" weight={700} color="#FFFFFF">
                {String(options.length)}
              </PText>
            </View>
          ) : null
        }
      />
      {groups.length === 0 ? (
        <EmptyBox text={t("product.noCustomization")} />
      ) : (
        groups.map((g) => <GroupCard key={g.id} group={g} picks={choices.picks} setPicks={(picks) => change({ picks })} currency={currency} />)
      )}
    </>,
  );

  // A product may come without an ingredient list; the empty array leads to the same empty box as
  // an empty list.
  const ingredients = product.ingredients ?? [];
  // Removal goes by name, so two ingredients with the same name are marked together; the index in
  // the key keeps their rows distinct. Reset appears once something is removed and empties just
  // that list, leaving options and note as they are.
  const ingredientSection = section(
    "ingredients",
    <>
      <SectionTitle
        testID="section-ingredients"
        icon={LEAF}
        color={c.success}
        soft={c.successSoft}
        title={t("product.ingredients")}
        right={
          choices.removed.length > 0 ? (
            <Press
              testID="ingredients-reset"
              accessibilityRole="button"
              onPress={() => change({ removed: [] })}
              style={{ minHeight: 40, flexDirection: "row", alignItems: "center", gap: 4, paddingHorizontal: 6 }}
            >
              <Icon name={RESET} size={16} color={c.secondary} />
              <PText variant="small" weight={600} color={c.secondary}>
                {t("product.reset")}
              </PText>
            </Press>
          ) : null
        }
      />
      {ingredients.length === 0 ? (
        <EmptyBox text={t("product.noIngredients")} />
      ) : (
        ingredients.map((name, i) => (
          <IngredientRow key={`${i}-${name}`} name={name} removed={choices.removed.includes(name)} onPress={() => change({ removed: toggleRemoved(choices.removed, name) })} />
        ))
      )}
    </>,
  );

  // The first ticket row is the price of one unit without options, the option rows are per unit
  // too, and only the total at the foot includes the quantity. An option that costs 0 shows a dash
  // instead of an amount. Typed text passes through fitNote before it is stored. A chip uses the
  // function form of the setter, because its new note is built on the latest one.
  const summary = section(
    "summary",
    <>
      <SectionTitle testID="section-summary" icon={RECEIPT} color={c.alert} soft={c.alertSoft} title={t("product.summary")} />
      <View testID="product-ticket" style={{ borderRadius: 16, borderWidth: 1, borderColor: c.separator, backgroundColor: c.cell, overflow: "hidden" }}>
        <View style={{ padding: 12, gap: 6 }}>
          <View style={{ flexDirection: "row", gap: 8 }}>
            <PText weight={600} numberOfLines={2} data style={{ flex: 1 }}>
              {product.name}
            </PText>
            <PText weight={600}>{moneyText(product.priceCents, currency)}</PText>
          </View>
          {options.map((o, i) => (
            <View key={`${i}-${o.label}`} style={{ flexDirection: "row", gap: 8 }}>
              <PText variant="secondary" color={c.primary} numberOfLines={1} style={{ flex: 1 }}>
                {"+ "}
                <PText variant="secondary" color={c.primary} data>
                  {o.label}
                </PText>
              </PText>
              <PText variant="secondary" color={c.secondary}>
                {o.priceCents !== 0 ? plusMoneyText(o.priceCents, currency) : "—"}
              </PText>
            </View>
          ))}
          {choices.removed.length > 0 ? (
            <PText testID="ticket-without" variant="secondary" color={c.danger}>
              {t("product.withoutList", { list: choices.removed.join(listSep(lang)) })}
            </PText>
          ) : null}
          {note !== "" ? (
            <PText variant="secondary" color={c.secondary}>
              {quoted(note)}
            </PText>
          ) : null}
        </View>
        <DashedLine color={c.tertiary} />
        <View style={{ flexDirection: "row", alignItems: "center", padding: 12, backgroundColor: c.segTrack }}>
          <PText weight={600} color={c.secondary} style={{ flex: 1 }}>
            {ltr(`× ${choices.quantity}`)}
          </PText>
          <Figure size={24} weight={700} testID="ticket-total">
            {moneyText(total, currency)}
          </Figure>
        </View>
      </View>
      <PText weight={600} color={c.secondary}>
        {t("product.note")}
      </PText>
      <NoteField value={choices.note} placeholder={t("product.notePlaceholder")} onChange={(text) => change({ note: fitNote(text) })} />
      <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 8 }}>
        {CHIPS.map((key, i) => (
          <Press
            key={key}
            testID={`note-quick-${i}`}
            accessibilityRole="button"
            onPress={() => setChoices((s) => ({ ...s, note: noteWithChip(s.note, t(key)) }))}
            style={{ minHeight: 44, paddingHorizontal: 14, borderRadius: 999, borderWidth: 1, borderColor: c.separator, backgroundColor: c.cell, justifyContent: "center" }}
          >
            <PText variant="secondary" weight={600} color={c.secondary}>
              {t(key)}
            </PText>
          </Press>
        ))}
      </View>
    </>,
  );

  // Icon and label follow whether the edited line is still in the basket, the same test that save
  // uses, so the button tells what a press will do. The quantity is held between QTY_MIN and
  // QTY_MAX by the pill; save does not check it again.
  const footer = (
    <View style={{ flexDirection: "row", alignItems: "center", gap: 12 }}>
      <View>
        <QtyPill testID="qty" value={choices.quantity} min={QTY_MIN} max={QTY_MAX} onChange={(quantity) => change({ quantity })} />
      </View>
      <View style={{ flex: 1 }}>
        <VeskButton
          testID="product-add"
          big
          icon={edited ? ICONS.edit : ICONS.plus}
          label={t(edited ? "product.update" : "product.add", { price: moneyText(total, currency) })}
          onPress={save}
        />
      </View>
    </View>
  );

  // Closing by the sheet's own means drops the choices, as they exist nowhere but in this
  // component. The header keeps showing the base price; the price with options is found in the
  // ticket and on the button.
  return (
    <BottomSheet visible={visible} onClose={closeProduct} title={product.name} testID="product-sheet" maxContentWidth={1240} footer={footer}>
      <View style={{ gap: 20 }}>
        <View style={{ flexDirection: "row", alignItems: "center", gap: 14 }}>
          <View style={{ width: 64, height: 64, borderRadius: 16, backgroundColor: categoryColor(place), alignItems: "center", justifyContent: "center" }}>
            <Icon name={categoryIcon(category?.name)} size={32} color="#FFFFFF" />
          </View>
          <View style={{ flex: 1 }}>
            <PText variant="small" color={c.secondary}>
              {t("product.basePrice")}
            </PText>
            <Figure size={28} weight={700}>
              {moneyText(product.priceCents, currency)}
            </Figure>
            <PText variant="small" color={c.secondary} numberOfLines={1}>
              {category?.name ?? ""}
            </PText>
          </View>
        </View>
        <View testID="product-sections" style={side ? { flexDirection: "row", alignItems: "flex-start", gap: 16 } : { flexDirection: "column", gap: 20 }}>
          {customise}
          {ingredientSection}
          {summary}
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * A one-unit dashed rule: the top edge of a dashed box seen through a one-unit window, since a
 * dashed border on one side only is drawn solid on iOS.
 */
function DashedLine({ color }: { color: string }) {
  // The inner box is 3 high with a border of 1 and the window is 1 high, so only the top edge
  // shows. Without the clipping the bottom edge would appear as a second line.
  return (
    <View testID="ticket-rule" style={{ height: 1, overflow: "hidden" }}>
      <View style={{ height: 3, borderWidth: 1, borderColor: color, borderStyle: "dashed" }} />
    </View>
  );
}

/**
 * Stands in for a section's content, so a product without options or ingredients says so instead
 * of leaving a bare title.
 */
function EmptyBox({ text }: { text: string }) {
  const { c } = useVesk();
  return (
    <View style={{ padding: 16, borderRadius: 12, backgroundColor: c.segTrack }}>
      <PText variant="secondary" color={c.secondary} align="center">
        {text}
      </PText>
    </View>
  );
}

/**
 * A controlled field: what it shows is the stored note, not the raw keystrokes. Typing 81 letters
 * hands 81 to onChange, and the 80 that were kept come back as the value.
 */
function NoteField({ value, placeholder, onChange }: { value: string; placeholder: string; onChange: (text: string) => void }) {
  // TextInput does not go through PText, so font, colour and alignment are set by hand, and the
  // right-to-left case has to be chosen here.
  const { c, font, isRTL } = useVesk();
  return (
    <TextInput
      testID="product-note"
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={c.tertiary}
      accessibilityLabel={placeholder}
      style={{
        minHeight: 48,
        paddingHorizontal: 12,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: c.separator,
        backgroundColor: c.cell,
        color: c.text,
        fontFamily: font(400),
        fontSize: 17,
        textAlign: isRTL ? "right" : "left",
      }}
    />
  );
}

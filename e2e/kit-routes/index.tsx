/*
 * Draws the shared interface components on one long page, in sections that a browser test can find
 * by test id. The address picks theme, language and text size; these are written to the
 * preferences store, and nothing is drawn until the store holds them. Most samples are fixed and
 * probe the edges: long text, Arabic names, empty labels, 0 and 999. A few are live, and their
 * state is held here and partly printed as text, so that a test can read what a press did. The
 * bottom sheet and the menu are siblings of the page, opened from its last section.
 */
import { useLocalSearchParams } from "expo-router";
import { useEffect, useState, type ReactNode } from "react";
import { View } from "react-native";
import { SettingSwitch } from "../../features/settings/SettingSwitch";
import { isolate, ltr } from "../../i18n/isolate";
import { isLang } from "../../i18n/lang";
import { usePrefs, type TextSize } from "../../state/prefs";
import { useVesk } from "../../theme/useVesk";
import { ActionSheet } from "../../ui/ActionSheet";
import { AVATAR_COLORS } from "../../ui/avatarColors";
import { Avatar } from "../../ui/Avatar";
import { BackButton } from "../../ui/BackButton";
import { BottomSheet } from "../../ui/BottomSheet";
import { Card } from "../../ui/Card";
import { EmptyView } from "../../ui/EmptyView";
import { Figure } from "../../ui/Figure";
import { Grid } from "../../ui/Grid";
import { Headline } from "../../ui/Headline";
import { Icon, IconSquare } from "../../ui/Icon";
import { ICONS, type IconPair } from "../../ui/icons";
import { LabelChip, Tag } from "../../ui/LabelChip";
import { LargeTitle } from "../../ui/LargeTitle";
import { ListCell } from "../../ui/ListCell";
import { ListSection } from "../../ui/ListSection";
import { MiniQr } from "../../ui/MiniQr";
import { PText } from "../../ui/PText";
import { QtyPill } from "../../ui/QtyPill";
import { SearchField } from "../../ui/SearchField";
import { GridHeader, SectionHeader } from "../../ui/SectionHeader";
import { SegmentedTrack } from "../../ui/SegmentedTrack";
import { SetupSteps } from "../../ui/SetupSteps";
import { StatTiles } from "../../ui/StatTiles";
import { Stepper } from "../../ui/Stepper";
import { SwipeRow } from "../../ui/SwipeRow";
import { TabItem } from "../../ui/TabItem";
import { NavBar, VeskPage } from "../../ui/VeskPage";
import { VeskButton } from "../../ui/VeskButton";
import { useWords } from "../../ui/useWords";
import { WaiterButtonView } from "../../ui/WaiterButtonView";

/**
 * The accepted values of the size parameter. The lookup returns an entry of this list, which gives
 * a checked TextSize where the address offers only a string.
 */
const SIZES: readonly TextSize[] = ["S", "M", "L", "XL"];
/**
 * About seventy characters, more than a phone's width holds on one line, so whatever receives it
 * must wrap or shorten it. It is used for titles, a chip, a cell value and a grid heading, among
 * others.
 */
const LONG = "Brasserie du Vieux-Port et des Quais, salle du fond près de la terrasse";
/**
 * Shown unchanged in every language, so the French and English pages also contain right-to-left
 * text inside a left-to-right layout, as real names would.
 */
const ARABIC = "سارة بن علي";
/**
 * Mixes both writing directions in one line. The name and the quantity are wrapped separately
 * because bidirectional text is otherwise reordered by its neighbours: beside Arabic letters, "3
 * ×" could be drawn with the sign before the number. Built once at load, so the same string serves
 * both page directions.
 */
const MIXED = `Table 12 · ${isolate(ARABIC)} · ${ltr("3 ×")} Burger`;
/**
 * Kept apart from ICONS, so the icon section, which loops over ICONS, does not draw it; the swipe
 * row's action is its one use.
 */
const BIN: IconPair = { ios: "trash.fill", md: "delete" };

/** The page's setting from its address: ?theme=dark&lang=ar&size=XL. Ready once the preferences hold it. */
function useKitPrefs(): boolean {
  // Each parameter may be absent or hold any text, so the next three lines give each a fallback
  // and do not fail on a bad address.
  const params = useLocalSearchParams<{ theme?: string; lang?: string; size?: string }>();
  // Only the exact word "dark" gives the dark theme; a missing value or "Dark" gives light.
  const theme = params.theme === "dark" ? "dark" : "light";
  const lang = isLang(params.lang) ? params.lang : "en";
  // The match is exact as well: ?theme=dark&size=xl resolves to dark, English and M, because "xl"
  // is not "XL".
  const size = SIZES.find((s) => s === params.size) ?? "M";
  // Writing to the store belongs in an effect, as a write during rendering would update other
  // components in the middle of that render. It runs again only when one of the three resolved
  // values changes.
  useEffect(() => {
    // Takes the setter without subscribing, so it need not appear among the effect's dependencies.
    const set = usePrefs.getState().set;
    set("theme", theme);
    set("lang", lang);
    set("textSize", size);
  }, [theme, lang, size]);
  // The three values are written one after another, so all must match before the page counts as
  // ready. With the store at light, en and M, ?lang=ar gives false on the first render and true
  // once the effect has set the language. If the store already matches, the first render is ready.
  // A later change of address makes it false again until the effect has run.
  return usePrefs((s) => s.theme === theme && s.lang === lang && s.textSize === size);
}

/**
 * Groups samples under a heading and prefixes the id: "text" becomes kit-text. Choose ids that do
 * not meet a component's own test id; "sheets" gives kit-sheets, one letter away from the bottom
 * sheet's kit-sheet.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <View testID={`kit-${id}`} style={{ gap: 10 }}>
      <SectionHeader text={title} />
      {children}
    </View>
  );
}

/**
 * Wrapping lets samples that no longer fit, as at the largest text size, move to the next line
 * instead of widening the page.
 */
const Row = ({ children }: { children: ReactNode }) => <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 8, alignItems: "center" }}>{children}</View>;

export default function KitPage() {
  // Called before useVesk and useWords but does not return early here: the hooks below must run in
  // the same order on every render, ready or not.
  const ready = useKitPrefs();
  // isRTL sets the direction of the root view, which the layout inside inherits, while lang picks
  // the wording of the samples.
  const { c, isRTL, lang } = useVesk();
  // Supplies only the tab labels, from the real translations. The other samples use the pairs
  // given to w, which has no English: with lang=en the tabs read in English and the samples in
  // French.
  const t = useWords();
  // Drives the first, removable quantity pill. The pills fixed at 0 and 999 ignore changes, so
  // they keep showing the two ends however often they are pressed.
  const [qty, setQty] = useState(1);
  // Starts on the segment with the very long label and a count of 0, so the chosen state is seen
  // at its widest. The keys 1, 10 and 60 are numbers here; the scrolling track below uses string
  // keys and stays on "all".
  const [seg, setSeg] = useState<number>(10);
  // Starts filled, so the field is seen with text in it; the second search field stays empty, with
  // no placeholder.
  const [search, setSearch] = useState("Burger");
  // Whether the bottom sheet is open. Its body holds an empty view and twelve cards, enough to run
  // past a phone's height while the footer buttons stay in use. The cards alternate: the first
  // reads "1 × Burger Classique", the second "2 ×" and the Arabic name.
  const [sheet, setSheet] = useState(false);
  // Whether the menu is open. Only the menu's onClose sets it back to false; the handlers of its
  // three actions do nothing, so choosing one closes the menu only if the menu itself calls
  // onClose.
  const [menu, setMenu] = useState(false);
  // Counts the times the sheet asks to be closed, and is printed as "closes 0" and so on. bounce
  // changes the sheet's visibility directly and adds nothing here, so the number tells the two
  // ways apart.
  const [closes, setCloses] = useState(0);
  // Counts presses on the cell that also contains the switch. The count and the switch state are
  // printed together: flipping the switch should leave "presses 0 · switch on", and a press that
  // leaked through to the row would show as 1.
  const [rowPresses, setRowPresses] = useState(0);
  const [sw, setSw] = useState(false);
  // Printed at the start of the swipe row's text. The action only adds one and does not remove the
  // row, so the same row can be swiped again.
  const [swiped, setSwiped] = useState(0);
  // Feeds both the stepper's value and its label, so the label follows each step: 5 reads "5 min",
  // or the Arabic word for minutes in the Arabic page. No limits are passed here.
  const [step, setStep] = useState(5);
  // Must stay below the last hook, or the number of hooks would differ between renders. Returning
  // null keeps the component mounted, so the state above survives a change of settings, and
  // kit-ready does not appear before the requested theme, language and size are in place.
  if (!ready) return null;
  // Interface words come from the translations, in Arabic in the Arabic page; data stays as typed.
  const w = (fr: string, ar: string) => (lang === "ar" ? ar : fr);

  // Closes the sheet and opens it again before the slide-out has ended.
  const bounce = () => {
    // Must reach a render of its own. If false and true were set in the same handler, React would
    // batch them and the sheet would never see itself closed.
    setSheet(false);
    // Sets a fixed true and does not toggle, so hurried taps still end with the sheet open: taps
    // at 0 and 50 ms set true at 80 and 130 ms.
    setTimeout(() => setSheet(true), 80);
  };

  // The sheet and the menu come after the page but inside this root, so they share its direction.
  // The coloured squares pair AVATAR_COLORS with a list of six icons by position, so a seventh
  // colour would have no icon, and each colour doubles as a React key and must be unique. Five
  // tiles in three columns leave a last row of two, which shows how the grid treats an unfilled
  // row; the first two tiles carry the long and the Arabic caption.
  return (
    <View testID="kit-ready" style={{ flex: 1, direction: isRTL ? "rtl" : "ltr", backgroundColor: c.canvas }}>
      <VeskPage
        testID="kit-page"
        title={lang === "ar" ? "مجموعة الواجهة" : "Kit Kelmor · tables et appels du service du soir"}
        eyebrow={LONG}
        right={<WaiterButtonView waiter={{ id: "staff-12", name: lang === "ar" ? ARABIC : "Sara Ben Ali" }} connected onLock={() => undefined} />}
      >
        <NavBar title={LONG} backLabel={w("Retour à la salle principale", "العودة إلى القاعة الرئيسية")} right={<Tag label={w("En service", "مباشر")} tone="gain" />} testID="kit-navbar" />

        <Section id="text" title={w("Textes et chiffres", "النصوص والأرقام")}>
          <PText variant="largeTitle">{w("Grand titre", "عنوان كبير")}</PText>
          <PText variant="title">{w("Titre", "عنوان")} {MIXED}</PText>
          <PText variant="headline" numberOfLines={1}>
            {LONG}
          </PText>
          <PText variant="secondary" data>
            {ARABIC}
          </PText>
          <View testID="kit-oneline" style={{ gap: 4 }}>
            {(["largeTitle", "title", "headline", "body", "secondary", "small"] as const).map((v) => (
              <PText key={v} variant={v} numberOfLines={1}>
                {`${ARABIC} · ${ARABIC} · ${ARABIC}`}
              </PText>
            ))}
          </View>
          <LargeTitle title={ARABIC} />
          <PText variant="small" color={c.secondary}>
            {MIXED}
          </PText>
          <Row>
            <Figure>1 234,50 DA</Figure>
            <Figure size={17} weight={700} color={c.danger}>
              999
            </Figure>
            <Figure size={34} weight={700} color={c.violet}>
              0
            </Figure>
          </Row>
        </Section>

        <Section id="icons" title={w("Icônes", "الأيقونات")}>
          <Row>
            {Object.values(ICONS).map((icon, i) => (
              <Icon key={i} name={icon} color={c.text} size={22} mirror={icon === ICONS.chevron} />
            ))}
          </Row>
          <Row>
            {AVATAR_COLORS.map((colour, i) => (
              <IconSquare key={colour} name={[ICONS.tables, ICONS.calls, ICONS.settings, ICONS.wifi, ICONS.lock, ICONS.note][i]} color={colour} size={i % 2 ? 26 : 30} />
            ))}
          </Row>
        </Section>

        <Section id="buttons" title={w("Boutons", "الأزرار")}>
          <VeskButton testID="kit-btn-big" label={w("Envoyer la commande de la table 12 en cuisine maintenant", "أرسل طلب الطاولة 12 إلى المطبخ الآن")} icon={ICONS.check} big />
          <Row>
            <VeskButton label={w("Teinté", "ملوّن")} kind="tinted" icon={ICONS.plus} />
            <VeskButton label={w("Gris", "رمادي")} kind="gray" />
            <VeskButton label={w("Simple", "بسيط")} kind="plain" tone="loss" />
            <VeskButton label="" kind="filled" tone="gain" icon={ICONS.check} />
          </Row>
          <Row>
            <VeskButton label={w("Envoi", "إرسال")} busy />
            <VeskButton label={w("Inactif", "معطّل")} disabled tone="loss" />
            <VeskButton label={w("Alerte", "تنبيه")} tone="other" kind="tinted" icon={ICONS.alert} />
          </Row>
        </Section>

        <Section id="controls" title={w("Commandes", "عناصر التحكم")}>
          <Row>
            <QtyPill testID="kit-qty" value={qty} onChange={setQty} removable />
            <QtyPill testID="kit-qty0" value={0} onChange={() => undefined} />
            <QtyPill testID="kit-qty999" value={999} max={999} onChange={() => undefined} />
          </Row>
          <Stepper testID="kit-stepper" value={step} label={w(`${step} min`, `${step} دقيقة`)} onChange={setStep} />
          <SegmentedTrack
            testPrefix="kit-seg"
            value={seg}
            onChange={setSeg}
            options={[
              { key: 1, label: "×1" },
              { key: 10, label: w("×10 — très long libellé du segment", "×10 — تسمية طويلة جدا للقطعة"), count: 0 },
              { key: 60, label: "×60", count: 999, countColor: c.text },
            ]}
          />
          <SegmentedTrack
            testPrefix="kit-segs"
            scroll
            value="all"
            onChange={() => undefined}
            options={[
              { key: "all", label: w("Toutes", "الكل"), count: 12, countColor: c.hot },
              { key: "mine", label: ARABIC },
              { key: "free", label: w("Libres", "الشاغرة"), count: 0 },
              { key: "late", label: w("En retard depuis longtemps", "متأخرة منذ وقت طويل"), count: 999, countColor: c.danger },
            ]}
          />
          <SearchField testID="kit-search" value={search} onChange={setSearch} placeholder={w("Chercher un produit", "ابحث عن منتج")} />
          <SearchField value="" onChange={() => undefined} placeholder="" numeric />
          <Row>
            <LabelChip label={w("Connecté", "متصل")} color={c.okSolid} soft={c.okSoft} dot />
            <LabelChip label={LONG} color={c.violet} soft={c.violetSoft} />
            <Tag label={w("Prêt", "جاهز")} tone="gain" icon={ICONS.check} />
            <Tag label="" />
            <Tag label={w("Sans tonalité", "بلا لون")} />
          </Row>
        </Section>

        <Section id="lists" title={w("Listes et grilles", "القوائم والشبكات")}>
          <GridHeader text={LONG} count={999} color={c.navTables} />
          <Grid columns={3}>
            {[0, 1, 2, 3, 4].map((i) => (
              <Card key={i} testID={`kit-tile-${i}`} style={{ padding: 10, gap: 4 }}>
                <Figure size={22} weight={700}>
                  {String(i + 1)}
                </Figure>
                <PText variant="small" numberOfLines={1}>
                  {i === 0 ? LONG : i === 1 ? ARABIC : w("Libre", "شاغرة")}
                </PText>
              </Card>
            ))}
          </Grid>
          <SectionHeader text="" count={0} dot={c.hot} />
          <ListSection header={w("Affichage", "العرض")} footer={w("Le réglage s'applique à toute l'application.", "يسري الإعداد على التطبيق كله.")}>
            <ListCell
              testID="kit-cell"
              title={w("Sons des appels", "أصوات النداءات")}
              subtitle={isolate(LONG)}
              onPress={() => setRowPresses((n) => n + 1)}
              accessory={<SettingSwitch testID="kit-switch" value={sw} onChange={setSw} />}
            />
            <ListCell title={ARABIC} data value={LONG} chevron onPress={() => undefined} />
            <ListCell title={w("Appels", "النداءات")} value={0} leading={<IconSquare name={ICONS.calls} color={c.navCalls} />} />
            <ListCell title="" value="" below={<PText variant="small">{`presses ${rowPresses} · switch ${sw ? "on" : "off"}`}</PText>} testID="kit-cell-below" />
          </ListSection>
          <StatTiles
            compact
            items={[
              { key: "a", icon: ICONS.orders, label: w("Commandes envoyées", "الطلبات المرسلة"), short: w("Cmd", "طلبات"), value: "999", color: c.navMine, testID: "kit-compact-a" },
              { key: "b", icon: ICONS.clock, label: w("Attente moyenne", "متوسط الانتظار"), value: "0", unit: w("min", "دقيقة"), color: c.alert },
              { key: "c", icon: ICONS.bell, label: ARABIC, value: "12", color: c.navCalls },
            ]}
          />
          <StatTiles
            items={[
              { key: "a", icon: ICONS.orders, label: w("Commandes envoyées aujourd'hui", "الطلبات المرسلة اليوم"), value: "999", color: c.navMine },
              { key: "b", icon: ICONS.clock, label: w("Attente", "الانتظار"), value: "0", unit: w("minutes", "دقائق"), color: c.alert },
              { key: "c", icon: ICONS.bell, label: ARABIC, value: "12 345", color: c.navCalls, testID: "kit-stat-big" },
            ]}
          />
          <EmptyView icon={ICONS.tables} title={w("Aucune table ouverte", "لا توجد طاولة مفتوحة")} body={isolate(LONG)} />
        </Section>

        <Section id="people" title={w("Serveurs", "النُدُل")}>
          <Row>
            <Avatar waiter={{ id: "staff-12", name: "Sara Ben Ali" }} size={72} />
            <Avatar waiter={{ id: "a", name: ARABIC }} size={64} />
            <Avatar waiter={{ id: "ab", name: "Ali" }} />
            <Avatar waiter={{ id: "", name: "" }} size={22} />
            <WaiterButtonView waiter={{ id: "w2", name: "Mehdi" }} connected={false} onLock={() => undefined} />
          </Row>
        </Section>

        <Section id="rows" title={w("Ligne à glisser et onglets", "سطر للسحب وعلامات التبويب")}>
          <SwipeRow testID="kit-swipe" actionLabel={w("Supprimer", "حذف")} actionIcon={BIN} onAction={() => setSwiped((n) => n + 1)}>
            <View style={{ padding: 16 }}>
              <PText testID="kit-swiped" numberOfLines={1}>{`${swiped} · ${LONG}`}</PText>
            </View>
          </SwipeRow>
          <View style={{ flexDirection: "row", backgroundColor: c.cell, borderRadius: 16 }}>
            <TabItem testID="kit-nav-tables" icon={ICONS.tables} label={t("nav.tables")} color={c.navTables} isFocused />
            <TabItem testID="kit-nav-calls" icon={ICONS.calls} label={t("nav.calls")} count={120} countTone="danger" />
            <TabItem testID="kit-nav-mine" icon={ICONS.mine} label={t("nav.mineShort")} count={3} />
            <TabItem testID="kit-nav-settings" icon={ICONS.settings} label={t("nav.settings")} count={0} />
          </View>
          <View style={{ flexDirection: "row", backgroundColor: c.cell, borderRadius: 16 }}>
            <TabItem wide icon={ICONS.tables} label={t("nav.tables")} isFocused color={c.navTables} />
            <TabItem wide icon={ICONS.mine} label={t("nav.mine")} count={7} countTone="danger" />
          </View>
        </Section>

        <Section id="setup" title={w("Mise en service", "الإعداد")}>
          <SetupSteps step={2} />
          <Headline>{w("Associer le téléphone", "ربط الهاتف")}</Headline>
          <Headline align="center">{ARABIC}</Headline>
          <Row>
            <BackButton label="Back" testID="kit-back" />
            <MiniQr size={66} color="#0B2540" bg="#FFFFFF" />
            <MiniQr color={c.text} bg={c.cell} />
          </Row>
          <Card testID="kit-card">
            <PText>{isolate(LONG)}</PText>
            <PText variant="secondary" color={c.secondary}>
              {MIXED}
            </PText>
          </Card>
        </Section>

        <Section id="sheets" title={w("Feuilles", "الأوراق")}>
          <Row>
            <VeskButton testID="kit-open-sheet" label={w("Ouvrir la feuille", "افتح الورقة")} onPress={() => setSheet(true)} />
            <VeskButton testID="kit-open-menu" label={w("Ouvrir le menu", "افتح القائمة")} kind="gray" onPress={() => setMenu(true)} />
          </Row>
          <PText testID="kit-closes">{`closes ${closes}`}</PText>
        </Section>
      </VeskPage>

      <BottomSheet
        testID="kit-sheet"
        visible={sheet}
        onClose={() => {
          // The sheet is controlled: visible comes from this state, so without this line a request
          // to close would be counted but the sheet would stay open.
          setSheet(false);
          // Adds to the latest value and not to the one this render saw, so two requests before
          // the next render count as two.
          setCloses((n) => n + 1);
        }}
        title={lang === "ar" ? `الطاولة ${ARABIC}` : `Table 12 — ${ARABIC} — ${LONG}`}
        right={<Tag label={w("Prêt", "جاهز")} tone="gain" />}
        footer={
          <View style={{ flexDirection: "row", gap: 8 }}>
            <View style={{ flex: 1 }}>
              <VeskButton testID="kit-sheet-bounce" label={w("Fermer et rouvrir", "أغلق وأعد الفتح")} kind="gray" onPress={bounce} />
            </View>
            <View style={{ flex: 1 }}>
              <VeskButton testID="kit-sheet-send" label={w("Envoyer", "أرسل")} big icon={ICONS.check} />
            </View>
          </View>
        }
      >
        <EmptyView icon={ICONS.order} title={w("Panier vide", "السلة فارغة")} body={MIXED} />
        {Array.from({ length: 12 }, (_, i) => (
          <Card key={i}>
            <PText>{`${ltr(`${i + 1} ×`)} ${isolate(i % 2 ? ARABIC : "Burger Classique")}`}</PText>
          </Card>
        ))}
      </BottomSheet>

      <ActionSheet
        visible={menu}
        title={lang === "ar" ? ARABIC : "Table 12"}
        message={MIXED}
        onClose={() => setMenu(false)}
        actions={[
          { key: "serve", icon: ICONS.check, label: w("Tout servir", "تقديم الكل"), onPress: () => undefined },
          { key: "unpair", icon: ICONS.leave, label: w("Dissocier ce téléphone", "فك ربط هذا الهاتف"), tone: "late", onPress: () => undefined },
          { key: "cancel", icon: ICONS.close, label: w("Annuler", "إلغاء"), tone: "muted", onPress: () => undefined },
        ]}
      />
    </View>
  );
}

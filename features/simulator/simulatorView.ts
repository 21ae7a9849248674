// What the simulator panel draws and what each of its rows does, from the floor store as the
// phone sees it. The rows act on the simulated PC; the refs and ids they pass come from the
// store, whichever link the store follows. The panel is French only.
import type { LinkStatus } from "../../floor/pcLink";
import type { FloorState } from "../../state/floorTypes";
import type { LogLine } from "../../state/floorStore";
import { moneyText } from "../../state/menu";
import { openCalls, tableViews, unavailableIds, type TableView } from "../../state/selectors";
import { ICONS, type IconPair } from "../../ui/icons";

/** The simulated PC's controls that the rows call. */
export interface SimControls {
  setOnline(on: boolean): void;
  tillOpensTable(): unknown;
  /**
   * The panel's row calls this without an order id, leaving the choice of order to the simulated
   * PC.
   */
  forceReady(orderId?: string): void;
  kitchenCall(): void;
  tillAddsToTable(tableRef: string): void;
  payReleased(): void;
  payTable(tableRef: string): void;
  leaveUnpaid(tableRef: string): void;
  /**
   * Needs both ids, which the void row takes from the same order so that they belong together.
   */
  voidLine(orderId: string, lineId: string): void;
  menuChanged(): void;
  setAvailable(productId: string, available: boolean): void;
  reset(): void;
}

/**
 * The panel's toneColor maps each tone to a theme colour in a switch without a default, so a new
 * tone needs a case there as well.
 */
export type IconTone = "success" | "till" | "kitchen" | "danger" | "info" | "neutral";

export interface SimRow {
  /**
   * Serves as React key and testID, and stays the same whether or not the row can be pressed, so a
   * row keeps its identity when the last table frees up.
   */
  readonly key: string;
  readonly title: string;
  readonly icon: IconPair;
  readonly tone: IconTone;
  /** Absent when there is nothing to act on: the row then takes no press. */
  readonly run?: (link: SimControls) => void;
}

export interface SimSwitch {
  readonly key: string;
  readonly title: string;
  readonly icon: IconPair;
  readonly tone: IconTone;
  /**
   * Read from the floor store, whereas change calls the simulated PC. The two agree only once the
   * store has taken in the PC's new state.
   */
  readonly value: boolean;
  readonly change: (link: SimControls, on: boolean) => void;
}

export interface BusyLine {
  readonly ref: string;
  readonly title: string;
  readonly subtitle: string;
  readonly total: string;
}

export interface LogRow {
  readonly key: string;
  readonly text: string;
  readonly time: string;
}

export interface SimView {
  /**
   * The text is shown as it stands, and ok picks between the success and danger colours.
   */
  readonly link: { readonly value: string; readonly ok: boolean };
  readonly tables: string;
  readonly calls: number;
  readonly out: number;
  readonly online: SimSwitch;
  readonly thon: SimSwitch;
  /** The ten rows between the two switches, in panel order. */
  readonly rows: readonly SimRow[];
  readonly busy: readonly BusyLine[];
  readonly log: readonly LogRow[];
}

/**
 * The reducer's state plus what the view needs about the connection and the journal. The log is
 * expected newest first, since the view takes its head without sorting.
 */
export type SimFloor = FloorState & { readonly link: LinkStatus; readonly live: boolean; readonly log: readonly LogLine[] };

export const LOG_SHOWN = 20;
/**
 * The id of the one product the stock switch acts on. It must match the store's id, because an id
 * not found among the unavailable ones makes the switch read off.
 */
export const THON = "p-pizza-thon";
/**
 * Also the order of the speed buttons, labelled ×1, ×10 and ×60. "as const" keeps the literal
 * values, so the chosen option stays typed as one of the three.
 */
export const RATES = [1, 10, 60] as const;
const RESET_ICON: IconPair = Object.freeze({ ios: "arrow.counterclockwise", md: "restart-alt" });

/** The group the route guards show, for a back press that has no history to go back to. */
export function homeRoute(paired: boolean, unlocked: boolean): "/(setup)" | "/(auth)" | "/(waiter)" {
  // Pairing comes first: an unpaired phone goes to setup even if the unlocked flag is set.
  if (!paired) return "/(setup)";
  return unlocked ? "/(waiter)" : "/(auth)";
}

/**
 * The live flag counts only while connected, so one left true after a drop cannot read "À jour".
 * Other statuses are shown as their raw word, for example "reconnecting".
 */
export function linkWord(link: LinkStatus, live: boolean): string {
  if (link !== "connected") return link;
  return live ? "À jour" : "Mise à jour…";
}

const two = (n: number) => String(n).padStart(2, "0");

/** A French time of day, 24-hour, with seconds. */
export function logTime(at: number): string {
  const d = new Date(at);
  // An invalid date would otherwise print "NaN:NaN:NaN". The placeholder has the same width as a
  // real time.
  if (Number.isNaN(d.getTime())) return "--:--:--";
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Turns one table view into display text. A missing order number reads "?" and a missing status
 * reads "new". For table 7, order 43, waiter Malik, 12 minutes and status "preparing", the title
 * is "Table 7 · #43" and the subtitle "Malik · 12 min · preparing".
 */
export function busyLine(view: TableView, currency: string): BusyLine {
  const number = view.order?.dailyOrderNumber ?? "?";
  // A till order may come with an empty or blank name rather than none.
  const name = view.waiterName?.trim() ?? "";
  // Trimming only decides whether there is a name; a real name is shown as it came.
  const waiter = name === "" ? "Caisse" : view.waiterName;
  const ready = view.hasReady ? " · PRÊTE" : "";
  return {
    ref: view.ref,
    title: `Table ${view.ref} · #${number}`,
    subtitle: `${waiter} · ${view.minutes} min · ${view.status ?? "new"}${ready}`,
    total: moneyText(view.total, currency),
  };
}

/**
 * Builds the rows in panel order. Pay, unpaid and void aim at the first busy table, and their
 * closures keep the ref and ids read here, so a press acts on the table its title names. Without a
 * target they keep their key and place but lose run.
 */
function actionRows(busy: readonly TableView[], menuRev: number): SimRow[] {
  const first = busy[0];
  const ref = first?.ref;
  const lines = first?.order?.lines ?? [];
  // With no lines the index is -1, which gives undefined, and that is what switches the void row
  // to its inactive form.
  const last = lines[lines.length - 1];
  const orderId = first?.order?.id;
  return [
    { key: "sim-till", title: "La caisse ouvre une table", icon: ICONS.plus, tone: "till", run: (l) => void l.tillOpensTable() },
    { key: "sim-ready", title: "La cuisine : une tournée « Prête »", icon: ICONS.check, tone: "kitchen", run: (l) => l.forceReady() },
    { key: "sim-kitchen-call", title: "La cuisine appelle le serveur", icon: ICONS.calls, tone: "kitchen", run: (l) => l.kitchenCall() },
    { key: "sim-till-adds", title: "La caisse ajoute sur la table 2 (Malik)", icon: ICONS.info, tone: "info", run: (l) => l.tillAddsToTable("2") },
    { key: "sim-pay-released", title: "La caisse encaisse une table libérée", icon: ICONS.check, tone: "success", run: (l) => l.payReleased() },
    ref === undefined
      ? { key: "sim-pay", title: "Aucune table à encaisser", icon: ICONS.xmark, tone: "danger" }
      : { key: "sim-pay", title: `La caisse encaisse la table ${ref}`, icon: ICONS.xmark, tone: "danger", run: (l) => l.payTable(ref) },
    ref === undefined
      ? { key: "sim-unpaid", title: "Aucune table ouverte", icon: ICONS.xmark, tone: "danger" }
      : { key: "sim-unpaid", title: `Table ${ref} partie sans payer (la caisse ferme)`, icon: ICONS.xmark, tone: "danger", run: (l) => l.leaveUnpaid(ref) },
    orderId === undefined || last === undefined
      ? { key: "sim-void", title: "Aucun article à annuler", icon: ICONS.xmark, tone: "danger" }
      : {
          key: "sim-void",
          title: `La caisse annule un article de la table ${ref}`,
          icon: ICONS.xmark,
          tone: "danger",
          run: (l) => l.voidLine(orderId, last.id),
        },
    { key: "sim-menu", title: `La caisse modifie la carte (rév. ${menuRev})`, icon: ICONS.info, tone: "info", run: (l) => l.menuChanged() },
  ];
}

/**
 * Kept out of the view's rows because it depends on nothing in the store and the panel draws it
 * after the stock switch. Being shared by all renders, it is frozen.
 */
export const RESET_ROW: SimRow = Object.freeze({
  key: "sim-reset",
  title: "Nouveau service (remettre à zéro)",
  icon: RESET_ICON,
  tone: "neutral",
  run: (l: SimControls) => l.reset(),
});

/**
 * A pure function of the floor and the time, so the panel can rebuild it on each change. The busy
 * list feeds the occupied count, the action rows and the table list alike, which keeps them in
 * agreement: the table the rows name is the first one listed. Sixteen tables with no order give
 * "0/16".
 */
export function simulatorView(floor: SimFloor, now: number): SimView {
  const busy = tableViews(floor, now).filter((v) => !v.free);
  const out = unavailableIds(floor);
  const connected = floor.link === "connected";
  return {
    link: { value: linkWord(floor.link, floor.live), ok: connected },
    tables: `${busy.length}/${floor.tables}`,
    calls: openCalls(floor).length,
    out: out.length,
    online: {
      key: "sim-online",
      title: "Wi-Fi du restaurant",
      icon: ICONS.wifi,
      tone: "success",
      value: connected,
      change: (l, on) => l.setOnline(on),
    },
    thon: {
      key: "sim-thon",
      title: "Pizza Thon en rupture",
      icon: ICONS.outOfStock,
      tone: "danger",
      value: out.includes(THON),
      // "On" means out of stock, so the value is inverted into availability: turning the switch on
      // sends available = false.
      change: (l, on) => l.setAvailable(THON, !on),
    },
    rows: actionRows(busy, floor.menuRev),
    busy: busy.map((v) => busyLine(v, floor.currency)),
    log: floor.log.slice(0, LOG_SHOWN).map((line, i) => ({ key: `${i}-${line.at}`, text: line.text, time: logTime(line.at) })),
  };
}

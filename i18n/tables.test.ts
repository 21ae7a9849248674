import { PAIRING_ERRORS } from "../floor/pairing";
import { CALL_KINDS, KITCHEN_STATUSES } from "../floor/schema";
import { ar } from "./ar";
import { en } from "./en";
import { fr } from "./fr";
import type { Lang } from "./lang";
import type { Table } from "./table";

// Every family with its keys, in the order the tables must hold them.
const FAMILIES: readonly [string, string][] = [
  ["app", "name, tagline"],
  ["nav", "tables, order, calls, mine, mineShort, settings, close, sheetExpand, sheetReduce"],
  [
    "settings",
    "soundsOnSummary, soundsOffSummary, securityShift, preview, previewHint, themeHint, languageHint, display, language, theme, light, dark, textSize, photos, photosHint, about, version",
  ],
  ["common", "less, more, back, notFound, notFoundBody"],
  [
    "welcome",
    "s1, s2, s3, title, language, start, overline, forVesk, exTonight, exLiveNow, exReadySub, exSeated, exSeatedSub, head1, head2, exKitchen, exReady, exFree, exLabel",
  ],
  ["pair", "lead, onPc, step1, step2, step3, or, wifi, searching, title, scan, code, link, back"],
  ["scan", "title, hint, cameraTitle, cameraBody, cameraDenied, cameraAllow, typeCode"],
  ["device", "title, body, label, placeholder, done, linked"],
  [
    "person",
    "checking, checkingHint, offlineTitle, offlineHint, retry, hello, codeHint, endedByPc, nameTitle, nameHint, forgottenHint, namePlaceholder, next, chooseTitle, chooseHint, confirm, newPinTitle, newPinHint, mismatch, restart, wrong, resetOnPc, offline, setupFailed, forgot",
  ],
  ["pin", "wait, locked"],
  ["menu", "lock, cancel"],
  ["banner", "syncing, reconnecting, offline, offlineBody"],
  ["profile", "shiftHint"],
  ["connection", "section, pc, connected, offline, device, unpair, unpairTitle, unpairBody, unpairUnsent, unpairYes, cancel"],
  ["lock", "typed, erase"],
  [
    "snd",
    "ring, ringOnce, ring10, ring30, ringAlarm, ringHintOnce, ringHint10, ringHint30, ringHintAlarm, volume, volLow, volMedium, volHigh, test, section, all, ready, kitchen, info, listen, vibrate, remind, remindHint, awake, awakeHint, awakeLimit, off",
  ],
  ["sec", "section, bio, bioHint, bioNone"],
  ["bio", "prompt, usePin, short"],
  ["setup", "step"],
  [
    "pairing",
    "compareTitle, compareLead, compareYes, compareNo, chooseTitle, chooseLead, err.wrongQr, err.foreignRole, err.expired, err.badCode, err.noPc, err.notSamePc, err.busy, err.unreachable, err.noWifi, err.otherWifi, err.otherWifiNamed, err.wifiRefused",
  ],
  ["floor", "stop.revoked, stop.upgrade"],
  [
    "tables",
    "hiDay, hiEvening, searchBtn, cSeated, cKitchen, cReady, cFree, all, mine, free, busy, search, table, freeLabel, ready, caisse, noTables, noTablesBody, noMatch, emptyMine, emptyMineBody, emptyFree, emptyBusy, loading",
  ],
  ["time", "min, hm"],
  ["status", "new, preparing, ready, handed, voided"],
  ["sheet", "waiter, covers, opened, round, roundBy, add, serve, othersTable, readOnly, serveFailed"],
  ["order", "changeTable"],
  [
    "menu4",
    "choices, onTable, see, pickTitle, pickBody, search, all, out, noMatch, empty, emptyBody, loading, items, toSend, less, more, round",
  ],
  [
    "product",
    "customize, ingredients, summary, free, reset, basePrice, noCustomization, noIngredients, removeIng, addBackIng, withoutList, without, note, notePlaceholder, quick1, quick2, quick3, add, update",
  ],
  [
    "basket",
    "alreadySent, thisRound, sentTotal, tableTotal, clear, cleared, header, roundInfo, delete, open, empty, emptyBody, change, remove, out, outBlock, covers, note, priority, priorityHint, total, send, sendOffline, noWaiter, side",
  ],
  ["toast", "dismiss, sent, sentTable, queued, queuedUnsaved, undo, undone, tooLate, refusedOut, refused, undoOffline"],
  ["pending", "one, body, unsavedOrder, unsavedBasket, unsavedBody"],
  [
    "calls",
    "takenShort, sectionTodo, sectionMine, sectionOthers, sectionInfo, viewTable, tableTitle, orderNo, late, summaryTodo, summaryMine, more, forMe, all, ready, kitchen, info, take, served, seen, takenByMe, takenBy, alreadyTaken, offline, allServed, allServedBody, noneForMe, noneForMeBody, alertReady, alertKitchen, alertInfo, alertReminder, notifReady, notifKitchen, notifInfo, notifBody, alertMissed, notifMissed",
  ],
  [
    "mine",
    "statCookingShort, statSent, statCooking, statReady, statServed, pending, inProgress, done, head, round, paid, unpaid, ended, waiting, empty, emptyBody, timeline, tSent, tPreparing, tReady, tTaken, tHanded, tPaid, tCancelled, tUnpaid, total, sheetTitle",
  ],
  ["ctx", "view, add, serve, take, cancel"],
  ["service", "tables, none, ready, calls, pending, calm"],
  ["split", "pick, pickBody, close"],
  [
    "release",
    "action, title, body, confirm, cancel, done, notServed, offline, hint, section, sectionBody, row, by, toPay",
  ],
  ["alert", "stop, see, app, now, ringing"],
];

const PLURAL = new Set([
  "lock.typed",
  "menu4.items",
  "menu4.toSend",
  "pending.one",
  "service.tables",
  "service.ready",
  "service.calls",
  "service.pending",
]);

const FORMS: Readonly<Record<Lang, readonly string[]>> = {
  fr: ["one", "other"],
  en: ["one", "other"],
  ar: ["zero", "one", "two", "few", "many", "other"],
};

// Arabic forms that say the number in words.
const AR_WORDS = new Set([
  ...[...PLURAL].filter((k) => k !== "menu4.toSend").flatMap((k) => [`${k}_one`, `${k}_two`]),
  ...["menu4.items", "pending.one", "service.tables", "service.ready", "service.calls", "service.pending"].map(
    (k) => `${k}_zero`,
  ),
]);

// Which keys hold each placeholder.
const PLACEHOLDER_KEYS: Readonly<Record<string, readonly string[]>> = {
  count: [...PLURAL, "calls.summaryTodo", "calls.summaryMine", "calls.alertMissed", "calls.notifMissed", "connection.unpairUnsent"],
  n: ["common.less", "common.more", "pin.wait", "time.min", "sheet.round", "menu4.round", "basket.roundInfo", "mine.round", "calls.more", "setup.step"],
  h: ["time.hm"],
  m: ["time.hm"],
  ref: [
    "tables.table", "basket.cleared", "basket.header", "toast.sentTable", "toast.queued", "toast.queuedUnsaved", "toast.undone",
    "toast.refusedOut", "toast.refused", "calls.tableTitle", "calls.alertReady", "calls.alertKitchen",
    "calls.alertInfo", "calls.alertReminder", "calls.notifBody", "calls.alertMissed", "mine.head",
    "release.title", "release.done", "release.row",
  ],
  no: [
    "toast.sent", "toast.sentTable", "calls.orderNo", "calls.alertReady", "calls.alertKitchen", "calls.alertInfo",
    "calls.alertReminder", "calls.notifBody", "calls.alertMissed", "mine.head", "mine.sheetTitle", "release.row",
  ],
  name: [
    "device.linked", "person.hello", "tables.hiDay", "tables.hiEvening", "sheet.roundBy", "sheet.othersTable",
    "product.removeIng", "product.addBackIng", "calls.takenBy", "calls.alreadyTaken", "release.by",
  ],
  time: ["banner.offline", "sheet.roundBy", "release.by"],
  amount: ["service.tables", "release.body", "release.done"],
  price: ["product.add", "product.update"],
  q: ["tables.noMatch", "menu4.noMatch"],
  list: ["product.withoutList"],
  ssid: ["pairing.err.otherWifiNamed", "pairing.err.wifiRefused"],
  v: ["settings.version"],
};

const TABLES: readonly [Lang, Table][] = [
  ["fr", fr],
  ["ar", ar],
  ["en", en],
];

const BASE_KEYS = FAMILIES.flatMap(([family, names]) => names.split(", ").map((name) => `${family}.${name}`));

function expectedKeys(lang: Lang): string[] {
  return BASE_KEYS.flatMap((key) => (PLURAL.has(key) ? FORMS[lang].map((form) => `${key}_${form}`) : [key]));
}

function flatten(node: Table[string], prefix: string): [string, string][] {
  return Object.entries(node).flatMap(([name, value]): [string, string][] =>
    typeof value === "string" ? [[`${prefix}${name}`, value]] : flatten(value, `${prefix}${name}.`),
  );
}

function entries(table: Table): [string, string][] {
  return Object.entries(table).flatMap(([family, keys]) => flatten(keys, `${family}.`));
}

const TEXTS: Readonly<Record<Lang, ReadonlyMap<string, string>>> = {
  fr: new Map(entries(fr)),
  ar: new Map(entries(ar)),
  en: new Map(entries(en)),
};

function text(lang: Lang, key: string): string {
  const found = TEXTS[lang].get(key);
  if (found === undefined) throw new Error(`${lang} has no ${key}`);
  return found;
}

function placeholders(value: string): string[] {
  return [...value.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
}

function forms(lang: Lang, key: string): string[] {
  return PLURAL.has(key) ? FORMS[lang].map((form) => `${key}_${form}`) : [key];
}

const all = (lang: Lang) => [...TEXTS[lang]];

describe("the three tables", () => {
  it("list 397 keys in 38 families", () => {
    expect(FAMILIES).toHaveLength(38);
    expect(BASE_KEYS).toHaveLength(397);
    expect(BASE_KEYS.filter((key) => PLURAL.has(key))).toHaveLength(8);
  });

  it.each(TABLES)("%s holds exactly those keys, in that order", (lang, table) => {
    expect(Object.keys(table)).toEqual(FAMILIES.map(([family]) => family));
    expect(entries(table).map(([key]) => key)).toEqual(expectedKeys(lang));
  });

  it.each(TABLES)("%s has no empty text", (_lang, table) => {
    expect(entries(table).filter(([, value]) => value.trim() === "")).toEqual([]);
  });

  it("hold the same placeholders in every language, but the Arabic forms that say the number in words", () => {
    const wrong: string[] = [];
    for (const key of BASE_KEYS) {
      const want = placeholders(text("fr", forms("fr", key).at(-1) ?? key));
      for (const [lang] of TABLES) {
        for (const full of forms(lang, key)) {
          const expected = lang === "ar" && AR_WORDS.has(full) ? want.filter((p) => p !== "count") : want;
          const got = placeholders(text(lang, full));
          if (got.join() !== expected.join()) wrong.push(`${lang} ${full}: ${got.join()} instead of ${expected.join()}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each(Object.entries(PLACEHOLDER_KEYS))("{{%s}} stands in exactly its keys", (name, keys) => {
    const holding = BASE_KEYS.filter((key) => forms("fr", key).some((full) => placeholders(text("fr", full)).includes(name)));
    expect(holding.sort()).toEqual([...keys].sort());
  });

  it("use no placeholder of another name", () => {
    const names = new Set(TABLES.flatMap(([lang]) => all(lang).flatMap(([, value]) => placeholders(value))));
    expect([...names].filter((name) => !(name in PLACEHOLDER_KEYS))).toEqual([]);
  });

  it.each([
    ["fr", [0, 1, 2, 3, 10, 11, 99, 100, 101, 102, 103, 1000]],
    ["en", [0, 1, 2, 3, 10, 11, 99, 100, 101, 102, 103, 1000]],
    ["ar", [0, 1, 2, 3, 10, 11, 99, 100, 101, 102, 103, 1000]],
  ] as const)("%s has a form for the plural category of every count", (lang, counts) => {
    const rules = new Intl.PluralRules(lang);
    const missing = [...PLURAL].flatMap((key) =>
      counts.filter((count) => !TEXTS[lang].has(`${key}_${rules.select(count)}`)).map((count) => `${key} ${count}`),
    );
    expect(missing).toEqual([]);
  });
});

describe("keys built at run time", () => {
  const built = [
    ...PAIRING_ERRORS.map((code) => `pairing.err.${code}`),
    "pairing.err.otherWifiNamed",
    ...["revoked", "upgrade"].map((reason) => `floor.stop.${reason}`),
    ...KITCHEN_STATUSES.map((status) => `status.${status}`),
    ...CALL_KINDS.map((kind) => `calls.${kind}`),
    ...CALL_KINDS.map((kind) => `snd.${kind}`),
  ];

  it.each(TABLES)("are all in %s", (lang) => {
    expect(built).toHaveLength(25);
    expect(built.filter((key) => !TEXTS[lang].has(key))).toEqual([]);
  });
});

describe("writing rules", () => {
  const NBSP = /[\u00A0\u202F]/;

  it("write the ellipsis as one character, and end waiting texts with it", () => {
    const waiting = [
      "pair.searching", "person.checking", "banner.syncing", "banner.reconnecting",
      "tables.loading", "menu4.loading", "alert.ringing", "product.notePlaceholder",
    ];
    for (const [lang] of TABLES) {
      expect(all(lang).filter(([, value]) => value.includes("..."))).toEqual([]);
      expect(waiting.filter((key) => !text(lang, key).endsWith("…"))).toEqual([]);
    }
  });

  it("use the typographic apostrophe, but in the French upgrade text", () => {
    for (const [lang] of TABLES) {
      const straight = all(lang).filter(([, value]) => value.includes("'")).map(([key]) => key);
      expect(straight).toEqual(lang === "fr" ? ["floor.stop.upgrade"] : []);
    }
  });

  it("put a plain space before : ; ? in French only", () => {
    const french = all("fr").filter(([, value]) => /(^|[^ ])[:;?]|[\u00A0\u202F][:;?]/.test(value));
    expect(french).toEqual([]);
    for (const lang of ["en", "ar"] as const) {
      expect(all(lang).filter(([, value]) => /\s[:;?؟؛]/.test(value))).toEqual([]);
    }
  });

  it("put one space inside guillemets, a no-break one only in the French first pairing step", () => {
    const tight = new Set(["tables.noMatch", "menu4.noMatch", "calls.noneForMeBody", "snd.ringHintAlarm"]);
    const wrong: string[] = [];
    for (const [lang] of TABLES) {
      for (const [key, value] of all(lang)) {
        if ((value.match(/«/g) ?? []).length !== (value.match(/»/g) ?? []).length) wrong.push(`${lang} ${key} unbalanced`);
        const space = lang === "fr" && key === "pair.step1" ? "\u00A0" : lang === "ar" && tight.has(key) ? "" : " ";
        const opens = [...value.matchAll(/«(\s*)/g)].map((m) => m[1]);
        const closes = [...value.matchAll(/(\s*)»/g)].map((m) => m[1]);
        if ([...opens, ...closes].some((inside) => inside !== space)) wrong.push(`${lang} ${key}`);
        if (NBSP.test(value) && !(lang === "fr" && key === "pair.step1")) wrong.push(`${lang} ${key} no-break space`);
      }
    }
    expect(wrong).toEqual([]);
    expect(text("fr", "pair.step1")).toBe("Ouvrez «\u00A0Cuisine & Rirerav\u00A0» dans le menu de Kelmor Vesk");
  });

  it("join the parts of a line with a spaced middle dot", () => {
    for (const [lang] of TABLES) {
      expect(all(lang).filter(([, value]) => /·/.test(value) && !/^([^·]*[^ ·] · )+[^ ·][^·]*$/.test(value))).toEqual([]);
    }
  });

  it.each([
    ["fr", "→"],
    ["en", "→"],
    ["ar", "←"],
  ] as const)("join the steps of a PC menu path in %s with %s", (lang, arrow) => {
    for (const key of ["person.forgot", "pairing.err.unreachable"]) {
      expect(text(lang, key)).toContain(` ${arrow} `);
      expect(text(lang, key)).not.toMatch(arrow === "→" ? /←/ : /→/);
    }
    for (const key of ["tables.noTablesBody", "menu4.emptyBody"]) expect(text(lang, key)).toContain(" › ");
    expect(all(lang).filter(([, value]) => /[→←›]/.test(value) && !/ [→←›] /.test(value))).toEqual([]);
  });

  it("write numbers with the digits 0 to 9, and Arabic punctuation in Arabic", () => {
    for (const [lang] of TABLES) {
      expect(all(lang).filter(([, value]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(value))).toEqual([]);
    }
    // A comma between digits groups thousands, as money texts do.
    expect(all("ar").filter(([, value]) => /\?|(?<!\d),|,(?!\d)/.test(value))).toEqual([]);
    expect(all("fr").concat(all("en")).filter(([, value]) => /[،؟]/.test(value))).toEqual([]);
  });

  it("name the app, the till program and the PC option as they are named", () => {
    for (const [lang] of TABLES) expect(text(lang, "app.name")).toBe("Kelmor Rirerav");
    expect(all("fr").filter(([, value]) => value.includes("Kitchen & Waiter"))).toEqual([]);
    expect(all("en").filter(([, value]) => value.includes("Cuisine & Rirerav")).map(([key]) => key)).toEqual(["person.forgot"]);
    for (const name of ["Kelmor Rirerav", "Kelmor Vesk"]) {
      const holding = (lang: Lang) => all(lang).filter(([, value]) => value.includes(name)).map(([key]) => key.replace(/_\w+$/, ""));
      expect(new Set(holding("ar"))).toEqual(new Set(holding("fr")));
      expect(new Set(holding("en"))).toEqual(new Set(holding("fr")));
    }
  });

  it("keep the Arabic forms of the PIN count as given", () => {
    expect(["zero", "one", "two", "few", "many", "other"].map((form) => text("ar", `lock.typed_${form}`))).toEqual([
      "{{count}} من 4",
      "رقم واحد من 4",
      "رقمان من 4",
      "{{count}} أرقام من 4",
      "{{count}} رقماً من 4",
      "{{count}} رقم من 4",
    ]);
    expect(text("fr", "floor.stop.upgrade")).toBe("Cette version de l'application est trop ancienne pour le PC. Mettez-la à jour.");
  });
});

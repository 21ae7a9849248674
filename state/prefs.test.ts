/*
 * Checks a preferences store from its stored text through loading, changing and resetting to the
 * text it writes back. The tests build a store over an in-memory storage holding a chosen text,
 * compare its data fields with the defaults plus the expected differences, then make a change and
 * read the storage again. That last step matters because writing happens on a change, so bad
 * stored values stay in the storage until then.
 */
import type { Lang } from "../i18n/lang";
import { memoryKv, type KeyValueStore } from "./kv";
import { createPrefsStore, defaultPrefs, PREFS_KEY } from "./prefs";

/**
 * The order counts: it is compared as an array with the keys of the state and of the written
 * record.
 */
const FIELDS = [
  "lang",
  "theme",
  "textSize",
  "showPhotos",
  "soundOn",
  "callSounds",
  "vibrate",
  "remind",
  "keepAwake",
  "ringMode",
  "ringVolume",
  "lockAfterMin",
  "biometric",
  "deviceName",
  "paired",
  "lastWaiterId",
];

const paired = { restaurant: "Chez Nous", at: "2027-01-01T08:00:00.000Z" };

/**
 * Passing undefined leaves the key missing altogether, which is a different case from a stored
 * text that cannot be used. The device language defaults to "fr", so tests that do not care about
 * it can compare with defaultPrefs("fr").
 */
function storeWith(stored: string | undefined, device: Lang = "fr") {
  const target = memoryKv(stored === undefined ? {} : { [PREFS_KEY]: stored });
  return { target, prefs: createPrefsStore(target, () => device) };
}

function written(target: KeyValueStore): Record<string, unknown> {
  const text = target.getString(PREFS_KEY);
  // Fails with a clear message when no write took place, instead of handing undefined to
  // JSON.parse.
  if (text === undefined) throw new Error("nothing written");
  return JSON.parse(text) as Record<string, unknown>;
}

function fields(state: object): Record<string, unknown> {
  // Actions are left out by the type of their value, not by name, so a stored number or text that
  // landed on `set` or `reset` would show up in the comparison.
  return Object.fromEntries(Object.entries(state).filter(([, v]) => typeof v !== "function"));
}

describe("usePrefs defaults", () => {
  it("holds the sixteen fields in their order with their first values", () => {
    const { prefs } = storeWith(undefined);
    // The keys are compared on their own because toEqual on objects ignores the order of keys.
    expect(Object.keys(fields(prefs.getState()))).toEqual(FIELDS);
    expect(fields(prefs.getState())).toEqual({
      lang: "fr",
      theme: "light",
      textSize: "M",
      showPhotos: true,
      soundOn: true,
      callSounds: { ready: true, kitchen: true, info: true },
      vibrate: true,
      remind: true,
      keepAwake: false,
      ringMode: "10",
      ringVolume: "high",
      lockAfterMin: 5,
      biometric: false,
      deviceName: "Téléphone serveur",
      paired: null,
      lastWaiterId: null,
    });
  });

  it.each<Lang>(["fr", "ar", "en"])("takes lang %s from the device when nothing is stored", (lang) => {
    expect(storeWith(undefined, lang).prefs.getState().lang).toBe(lang);
  });

  it("lets a stored language win over the device's", () => {
    expect(storeWith('{"lang":"en"}', "ar").prefs.getState().lang).toBe("en");
  });

  // With a shared callSounds object, a change made in place through one store's state would show
  // in another's.
  it("gives fresh default records, not shared ones", () => {
    const a = defaultPrefs("fr");
    const b = defaultPrefs("fr");
    expect(a).toEqual(b);
    expect(a.callSounds).not.toBe(b.callSounds);
  });
});

describe("usePrefs loading", () => {
  it("lays the stored record over the defaults and merges the call sounds", () => {
    const { prefs } = storeWith(JSON.stringify({ theme: "dark", callSounds: { info: false } }));
    const state = prefs.getState();
    expect(fields(state)).toEqual({ ...defaultPrefs("fr"), theme: "dark", callSounds: { ready: true, kitchen: true, info: false } });
  });

  // The stored text has `future` first, yet it is written after the known fields, so the order
  // comes from the store and not from what was read.
  it("keeps a field of no known name and writes it back after the sixteen", () => {
    const { prefs, target } = storeWith(JSON.stringify({ future: { a: 1 }, theme: "dark" }));
    prefs.getState().set("soundOn", false);
    const record = written(target);
    expect(Object.keys(record)).toEqual([...FIELDS, "future"]);
    expect(record).toMatchObject({ future: { a: 1 }, theme: "dark", soundOn: false });
  });

  // The third item of a row holds the differences from the defaults, so {} means that nothing
  // stored was taken over. A bad value costs its own field alone: in the call sounds row, ready
  // and kitchen fall back to true while info keeps its false. JSON.parse makes `__proto__` an
  // ordinary own field, and its inner theme must not reach the state. The deeply nested rows
  // matter because a value that can be parsed may still be too deep to turn back into text.
  it.each([
    ["text that is not JSON", "{not json", {}],
    ["null", "null", {}],
    ["a list", '[1,"dark"]', {}],
    ["a number", "42", {}],
    ["a text", '"dark"', {}],
    ["a text size of no factor", '{"textSize":"XXL"}', {}],
    ["a theme outside its values", '{"theme":"blue"}', {}],
    ["a language outside its values", '{"lang":"de"}', {}],
    ["a text size that is not a text", '{"textSize":2}', {}],
    ["a ring volume the player has no volume for", '{"ringVolume":"loud"}', {}],
    ["a ring mode outside its values", '{"ringMode":60}', {}],
    ["a switch that is not a boolean", '{"soundOn":"yes","vibrate":null}', {}],
    ["call sounds that are not a record", '{"callSounds":null}', {}],
    ["call sounds as a list", '{"callSounds":[false]}', {}],
    ["a call sound entry that is not a boolean", '{"callSounds":{"ready":0,"kitchen":"off","info":false}}', { callSounds: { ready: true, kitchen: true, info: false } }],
    ["fields named like the actions", '{"set":1,"reset":"x","theme":"dark"}', { theme: "dark" }],
    ["a pairing record with odd fields", JSON.stringify({ paired: { restaurant: 7 } }), { paired: { restaurant: 7 } }],
    ["a pairing record that is not a record", '{"paired":"yes"}', {}],
    ["fields named like Object's methods", '{"valueOf":1,"hasOwnProperty":true,"toString":"x"}', { valueOf: 1, hasOwnProperty: true, toString: "x" }],
    ["a field named __proto__", '{"__proto__":{"theme":"dark","x":1}}', {}],
    ["a field of no known name nested thousands deep", `{"future":${"[".repeat(20000)}${"]".repeat(20000)},"theme":"dark"}`, { theme: "dark" }],
    ["a pairing record nested thousands deep", `{"paired":{"x":${"[".repeat(20000)}${"]".repeat(20000)}}}`, {}],
  ])("loads %s cleanly and replaces it at the next change", (_name, stored, over) => {
    const { prefs, target } = storeWith(stored);
    const want = { ...defaultPrefs("fr"), ...over };
    expect(fields(prefs.getState())).toEqual(want);
    // Guards the row that stores fields named `set` and `reset`: the actions must still be
    // functions after loading.
    expect(typeof prefs.getState().set).toBe("function");
    expect(typeof prefs.getState().reset).toBe("function");

    // No row stores keepAwake and its default is false, so this is a real change in each of them
    // and adds one known difference to the expected record.
    prefs.getState().set("keepAwake", true);
    expect(written(target)).toEqual({ ...want, keepAwake: true });
  });

  // The entries are compared as a list to make their order count. Stored as info, kitchen, ready,
  // they come back as ready, kitchen, info, and the unusable "?" for kitchen becomes the default
  // true.
  it("keeps the call sounds in their own order, whatever order was stored", () => {
    const { prefs, target } = storeWith(JSON.stringify({ callSounds: { info: false, kitchen: "?", ready: true } }));
    prefs.getState().set("vibrate", false);
    const sounds = written(target).callSounds as Record<string, boolean>;
    expect(Object.entries(sounds)).toEqual([
      ["ready", true],
      ["kitchen", true],
      ["info", false],
    ]);
  });

  it("keeps a stored pairing record", () => {
    const { prefs } = storeWith(JSON.stringify({ paired }));
    expect(prefs.getState().paired).toEqual(paired);
  });
});

describe("usePrefs changes", () => {
  it("writes the whole state without the actions after every set", () => {
    const { prefs, target } = storeWith(undefined);
    // Creating the store writes nothing; the first write comes with the first set.
    expect(target.getString(PREFS_KEY)).toBeUndefined();
    prefs.getState().set("callSounds", { ready: false, kitchen: true, info: true });
    expect(written(target)).toEqual({ ...defaultPrefs("fr"), callSounds: { ready: false, kitchen: true, info: true } });
    prefs.getState().set("paired", paired);
    expect(written(target).paired).toEqual(paired);
  });

  // The expected record does not mention paired because null is its default. The unknown field
  // `extra` must survive the change as well.
  it("set of paired to null keeps every other field", () => {
    const { prefs, target } = storeWith(JSON.stringify({ paired, theme: "dark", deviceName: "Salle 2", extra: true }));
    prefs.getState().set("paired", null);
    expect(written(target)).toEqual({ ...defaultPrefs("fr"), theme: "dark", deviceName: "Salle 2", extra: true });
  });

  // The device says "en" and the stored record "ar", so ending with "ar" shows that reset takes
  // the language from the current state and does not ask the device again.
  it("reset keeps lang and puts the rest back, paired to null", () => {
    const { prefs, target } = storeWith(
      JSON.stringify({ lang: "ar", paired, theme: "dark", textSize: "XL", biometric: true, lastWaiterId: "w1" }),
      "en",
    );
    prefs.getState().reset();
    expect(fields(prefs.getState())).toEqual(defaultPrefs("ar"));
    expect(written(target)).toEqual(defaultPrefs("ar"));
  });

  it("reads the stored record again in a new store", () => {
    const { prefs, target } = storeWith(undefined);
    prefs.getState().set("textSize", "L");
    prefs.getState().set("lang", "ar");
    // The second store gets another device language, so finding "ar" proves that it came from the
    // storage. Both changes are there because a write holds the whole state, not just the field
    // last set.
    const again = createPrefsStore(target, () => "en");
    expect(again.getState()).toMatchObject({ textSize: "L", lang: "ar" });
  });
});

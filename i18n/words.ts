import type { ParseKeys, TFunction } from "i18next";

/** Every key the French table holds; a family with plural forms by its base key ("mine.round"). */
export type TextKey = ParseKeys<"translation">;

/** Texts in one language, as `useWords` and `getFixedT` give them. */
export type Words = TFunction<"translation">;

/** The values a text decided away from its screen inserts (a toast, a call alert, a card's message). */
export type TextParams = Readonly<Record<string, string | number>>;

/** Looks up a text whose key and values were decided elsewhere. */
export type Say = (key: TextKey, params?: TextParams) => string;

const NO_PARAMS: TextParams = Object.freeze({});

/** `t` for a key held in a record: the key is checked where the record is made, the values are not. */
export function say(t: Words, key: TextKey, params?: TextParams): string {
  return t(key, params ?? NO_PARAMS);
}

export function sayWith(t: Words): Say {
  return (key, params) => say(t, key, params);
}

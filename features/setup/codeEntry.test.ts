/*
 * Checks the small pure functions behind the code field, the device name, the headline, the
 * repeat-scan rule and the browser camera permission. The cases sit in tables whose rows hold the
 * arguments and the wanted result, often after a label used only in the test's title. Nothing is
 * mocked and no state is shared, so rows can be added or reordered freely; time is passed in as a
 * number.
 */
import { boxBorder, typedCode } from "./codeEntry";
import { finishedDeviceName, typedDeviceName } from "./deviceName";
import { withoutFinalStop } from "./headline";
import { rememberedAfter, takesReading } from "./scanRule";
import { browserCameraAccess } from "./cameraAccess";

// Unwanted characters go before the cut to 8: "XY12 3456 7890 ABC" becomes "XY1234567890ABC", then
// "XY123456". An accented É is dropped, not turned into E.
it.each([
  ["the sample with its blank", "AB12 CD34", "AB12CD34"],
  ["small letters", "ab12cd34", "AB12CD34"],
  ["dashes", "AB12-CD34", "AB12CD34"],
  ["accents", "ÉAB12cd34", "AB12CD34"],
  ["a longer paste", "XY12 3456 7890 ABC", "XY123456"],
  ["letters outside the alphabet stay", "IO01IO01", "IO01IO01"],
  ["markup", "<b>{{x}}</b>", "BXB"],
  ["nothing", "", ""],
  ["Arabic-Indic digits", "AB١٢ CD٣٤", "AB12CD34"],
  ["Persian digits", "AB۱۲CD۳۴", "AB12CD34"],
])("the code field keeps %s as %s", (_case, typed, want) => expect(typedCode(typed)).toBe(want));

// The focused box is the next one to fill, capped at the last: 3 characters make box 3 active,
// while 8 characters keep box 7 active because min(8, 7) is 7. The last row shows that an error
// wins over everything else.
it.each([
  [0, "", false, false, { width: 1, role: "separator" }],
  [0, "", true, false, { width: 2, role: "text" }],
  [3, "ABC", true, false, { width: 2, role: "text" }],
  [2, "ABC", true, false, { width: 1, role: "text" }],
  [7, "ABCD2345", true, false, { width: 2, role: "text" }],
  [6, "ABCD2345", true, false, { width: 1, role: "text" }],
  [7, "ABCD2345", false, false, { width: 1, role: "text" }],
  [4, "AB", true, true, { width: 2, role: "danger" }],
])("box %i with %j, focused %s, error %s: %j", (index, code, focused, error, want) => expect(boxBorder(index, code, focused, error)).toEqual(want));

// One stop goes, together with any blanks after it, and only at the very end; "wait.." therefore
// keeps its first stop.
it.each([
  ["the English line", "the kitchen already has it.", "the kitchen already has it"],
  ["a stop and blanks after it", "déjà en cuisine.  ", "déjà en cuisine"],
  ["an ideographic stop", "厨房已经有了。", "厨房已经有了"],
  ["only one of two stops", "wait..", "wait."],
  ["no stop", "المطبخ عنده الطلب", "المطبخ عنده الطلب"],
  ["a stop inside", "a.b", "a.b"],
])("the second headline line loses %s", (_case, text, want) => expect(withoutFinalStop(text)).toBe(want));

// The emoji takes two UTF-16 units, so 39 letters plus it make 41. Cutting at 40 would split the
// pair, so the whole emoji goes and 39 remain.
it.each([
  ["a short name", "Salle", "Salle"],
  ["41 units", "B".repeat(41), "B".repeat(40)],
  ["an emoji at the cut", `${"B".repeat(39)}😀`, "B".repeat(39)],
])("the device name field keeps %s", (_case, typed, want) => expect(typedDeviceName(typed)).toBe(want));

it.each([
  ["  Terrasse  ", "Téléphone serveur", "Terrasse"],
  ["   ", "Téléphone serveur", "Téléphone serveur"],
  ["", "Bar", "Bar"],
])("finishing with %j (stored %j) stores %j", (typed, stored, want) => expect(finishedDeviceName(typed, stored)).toBe(want));

/**
 * A remembered failure of text "A" at the given millisecond.
 */
const failedAt = (at: number) => ({ text: "A", failedAt: at });
// After the label come the text, the last scan, busy, the current time and the answer. A failure
// at 10,000 is refused at 12,999 and taken at exactly 13,000. A success has no failure time, so
// its text is still refused a minute later, and a running submission refuses even a retry whose
// wait is over.
it.each([
  ["a new text", "A", null, false, 0, true],
  ["while a submission runs", "A", null, true, 0, false],
  ["the text of a submission still running", "A", { text: "A", failedAt: null }, false, 0, false],
  ["the text of a success", "A", { text: "A", failedAt: null }, false, 60_000, false],
  ["another text after a success", "B", { text: "A", failedAt: null }, false, 0, true],
  ["the failed text at once", "A", failedAt(10_000), false, 10_000, false],
  ["the failed text 2,999 ms after", "A", failedAt(10_000), false, 12_999, false],
  ["the failed text 3,000 ms after", "A", failedAt(10_000), false, 13_000, true],
  ["another text just after a failure", "B", failedAt(10_000), false, 10_001, true],
  ["the failed text 3 s after, while another runs", "A", failedAt(10_000), true, 13_000, false],
] as const)("a reading of %s is taken: %s", (_case, text, last, busy, now, want) => expect(takesReading(text, last, busy, now)).toBe(want));

// The time is kept only for a failure; null is what later blocks a successful text for good.
it.each([
  [true, { text: "A", failedAt: null }],
  [false, { text: "A", failedAt: 5000 }],
])("after a submission that succeeded=%s at 5 s the remembered scan is %j", (ok, want) => expect(rememberedAfter("A", ok, 5000)).toEqual(want));

// Only "denied" overrides expo-camera's report, even a granted one. Any other browser answer
// passes the report through unchanged, including a null one.
it.each([
  ["denied by the browser", { granted: false, canAskAgain: true }, "denied", { granted: false, canAskAgain: false }],
  ["denied, whatever expo-camera says", { granted: true, canAskAgain: true }, "denied", { granted: false, canAskAgain: false }],
  ["still to ask", { granted: false, canAskAgain: true }, "prompt", { granted: false, canAskAgain: true }],
  ["granted", { granted: true, canAskAgain: true }, "granted", { granted: true, canAskAgain: true }],
  ["no browser answer", { granted: false, canAskAgain: true }, null, { granted: false, canAskAgain: true }],
  ["nothing read yet", null, "prompt", null],
] as const)("the camera %s", (_case, reported, browser, want) => expect(browserCameraAccess(reported, browser)).toEqual(want));

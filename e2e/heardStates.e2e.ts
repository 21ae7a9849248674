/*
 * Starts one demo for the file and opens a fresh English page on the tables screen for each test.
 * The tests then find controls by role and state and read back the test id, so a control that only
 * looks chosen is not found. Clicks go in between, to show that the state moves with the control
 * and does not stay on the old one.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";

import { demoPhone, hook, linkIs, start, startDemo, STAND_IN_PAGE, type RunningDemo } from "./standIn";
import { words } from "./words";

// What assistive reading hears in the browser: the controls found by their role and state, as a
// screen reader finds them, on the tab bar, the filters, the product sheet and the settings.
test.use({ ...STAND_IN_PAGE, viewport: { width: 390, height: 844 } });

let demo: RunningDemo;
test.beforeAll(async () => {
  demo = await startDemo();
});
test.afterAll(async () => demo.close());

async function open(page: Page): Promise<void> {
  await start(page, demoPhone(demo, { id: "w-lina", name: "Lina" }, { prefs: { lang: "en" } }).stored);
  await linkIs(page);
  await expect(page.getByTestId("screen-tables")).toBeVisible();
}

/** The one element of `within` that has the role and state, by its test id. */
async function idOf(within: Locator, role: Parameters<Page["getByRole"]>[0], state: Parameters<Page["getByRole"]>[1]): Promise<string | null> {
  const found = within.getByRole(role, state);
  // Waits until exactly one element matches, so a late state change is tolerated while none or two
  // chosen at once fails. Only then is the id read.
  await expect(found).toHaveCount(1);
  return found.getAttribute("data-testid");
}

/** The one segment of a filter track that reads as pressed. */
async function pressedSegment(page: Page, prefix: string): Promise<string | null> {
  // Both conditions must hold on the same element: "tables-filter" matches tables-filter-all and
  // tables-filter-free, and the pressed state leaves one.
  const found = page.getByTestId(new RegExp(`^${prefix}-`)).and(page.getByRole("button", { pressed: true }));
  await expect(found).toHaveCount(1);
  return found.getAttribute("data-testid");
}

test("the tab bar and the table filters say which one is chosen", async ({ page }) => {
  await open(page);
  // A locator is looked up anew at each use, so this one still serves after the tab has changed.
  const tabs = page.getByRole("tablist");
  expect(await idOf(tabs, "tab", { selected: true })).toBe("nav-index");
  expect(await pressedSegment(page, "tables-filter")).toBe("tables-filter-all");

  await page.getByTestId("tables-filter-free").click();
  expect(await pressedSegment(page, "tables-filter")).toBe("tables-filter-free");
  await expect(page.getByTestId("tables-filter-all")).toHaveAttribute("aria-pressed", "false");

  // A pattern and not an exact name, because the tab's label may carry the number of calls after
  // the word.
  await page.getByRole("tab", { name: new RegExp(words("en", "nav.calls")) }).click();
  expect(await idOf(tabs, "tab", { selected: true })).toBe("nav-calls");
  expect(await pressedSegment(page, "calls-filter")).toBe("calls-filter-mine");
});

test("the product sheet's ticks are checked, its group headers expanded, its shown levels pressed", async ({ page }) => {
  await open(page);
  await hook(page, (h) => h.navigate("/order"));
  await page.getByTestId("pick-3").click();
  // Keeps only visible matches, since a hidden second match would make the click fail as
  // ambiguous.
  await page.getByTestId("screen-order").getByTestId("product-p-burger").filter({ visible: true }).click();
  const sheet = page.getByTestId("product-sheet").filter({ visible: true });
  await expect(sheet).toBeVisible();

  const double = sheet.getByTestId("opt-o-double");
  await expect(double).toHaveAttribute("role", "checkbox");
  // None is ticked at first, so the single tick found after the click must be this option's.
  await expect(sheet.getByRole("checkbox", { checked: true })).toHaveCount(0);
  await double.click();
  expect(await idOf(sheet, "checkbox", { checked: true })).toBe("opt-o-double");

  const header = sheet.getByTestId(/^group-toggle-/).first();
  await expect(header).toHaveAttribute("aria-expanded", "true");
  await header.click();
  await expect(header).toHaveAttribute("aria-expanded", "false");
  // One collapsed button in the whole sheet means that closing this group left the others open.
  await expect(sheet.getByRole("button", { expanded: false })).toHaveCount(1);
  await header.click();
  // Collapsing and reopening the group must keep the tick made earlier.
  await expect(sheet.getByRole("checkbox", { checked: true })).toHaveCount(1);
  await sheet.getByTestId("product-sheet-close").click();

  // A range option's shown level reads as the pressed one of its buttons.
  await page.getByTestId("screen-order").getByTestId("product-p-tacos").filter({ visible: true }).click();
  // A function, so each call builds the query again; the anchored pattern admits only ids that end
  // in a level number.
  const pressedLevel = () => sheet.getByTestId(/^lvl-o-harissa-\d+$/).and(page.getByRole("button", { pressed: true }));
  await expect(pressedLevel()).toHaveCount(1);
  await expect(pressedLevel()).toHaveAttribute("data-testid", "lvl-o-harissa-0");
  await sheet.getByTestId("lvl-o-harissa-2").click();
  await expect(pressedLevel()).toHaveAttribute("data-testid", "lvl-o-harissa-2");
});

test("the settings switches are switches, checked while on", async ({ page }) => {
  await open(page);
  await hook(page, (h) => h.navigate("/settings"));
  await page.getByTestId("sec-sounds").click();
  const sheet = page.getByTestId("settings-sheet");
  await expect(sheet).toBeVisible();
  const kitchen = sheet.getByTestId("call-sound-switch-kitchen").getByRole("switch");
  await expect(kitchen).toBeChecked();
  // Counted before the click, so the check needs no fixed number of switches: one fewer afterwards
  // shows that no other switch changed with it. The count does not wait, hence the checks on the
  // switch around it.
  const before = await sheet.getByRole("switch", { checked: true }).count();
  await kitchen.click();
  await expect(kitchen).not.toBeChecked();
  await expect(sheet.getByRole("switch", { checked: true })).toHaveCount(before - 1);
});

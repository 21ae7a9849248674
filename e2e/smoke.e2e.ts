/*
 * Checks that the root page renders something.
 */
import { expect, test } from "@playwright/test";

// Without `first()`, several matches would fail Playwright's strict mode.
test("the web export loads and draws its first screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator('[data-testid^="screen-"], [data-testid="welcome"], [data-testid="who"]').first()).toBeVisible();
});

// Opens the wizards' test page on boxes written beforehand.
import type { Page } from "@playwright/test";
import type { WizardSeed } from "../harness/wizards.tsx";

export async function openWizards(page: Page, seed: WizardSeed = {}): Promise<void> {
  await page.goto("/harness/wizards.html?seed");
  await page.waitForFunction(() => window.wizards !== undefined);
  await page.evaluate((value) => window.wizards.seed(value), seed);
  await page.goto("/harness/wizards.html");
  await page.waitForFunction(() => window.wizards.ready);
}

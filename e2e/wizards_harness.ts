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

/** A mouse drag across a wizard's step pages: "left" turns to the next step. */
export async function swipeSteps(page: Page, direction: "left" | "right"): Promise<void> {
  const box = (await page.getByTestId("wizard-steps").boundingBox())!;
  const y = box.y + 10;
  const [from, to] = direction === "left" ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
  await page.mouse.up();
}

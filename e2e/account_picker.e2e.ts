/*
 * Drives the local account picker as a popup of a plain page and checks what it posts back.
 * openPicker plants a message listener and opens the popup, the test works the popup's form, and
 * picked reads the stored message from the opener's window. The credential is then exchanged at
 * the backend, and a second round cancels.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { clickClosing } from "./gate_helpers.ts";

/** Opens the picker from the page and keeps the first picker message it gets in window.__picked. */
async function openPicker(page: Page): Promise<Page> {
  // The wait starts before window.open runs, since a popup event fired earlier than the wait would
  // be missed.
  const popup = page.waitForEvent("popup");
  await page.evaluate(() => {
    const w = window as unknown as { __picked?: unknown };
    window.addEventListener("message", (ev) => {
      if (ev.origin === location.origin && (ev.data as { source?: string })?.source === "jolu-picker") w.__picked ??= ev.data;
    });
    window.open(`/auth/picker?provider=google.com&origin=${encodeURIComponent(location.origin)}`, "jolu-picker", "popup");
  });
  return popup;
}
const picked = (page: Page) => page.evaluate(() => (window as unknown as { __picked?: unknown }).__picked ?? null);

test("the local account picker hands a credential to its opener, or a cancel", async ({ page, appUrl, backend }) => {
  await page.goto(`${appUrl}/health`);
  const popup = await openPicker(page);
  await popup.getByTestId("pickerEmail").fill("nia@gmail.test");
  await popup.getByTestId("pickerName").fill("Nia");
  await popup.getByTestId("pickerUse").click();
  await expect.poll(() => picked(page)).not.toBeNull();
  const msg = (await picked(page)) as { credential: { providerId: string; grant: string } };
  expect(msg.credential.providerId).toBe("google.com");
  const signed = await fetch(`${backend.url}/auth/credential`, { method: "POST", body: JSON.stringify({ mode: "signin", credential: msg.credential }) });
  expect(await signed.json()).toMatchObject({ isNewUser: true, user: { email: "nia@gmail.test", displayName: "Nia" } });

  // The reload gives the page a fresh window, so __picked is unset and ??= can keep the cancel
  // message instead of the first credential.
  await page.reload();
  const again = await openPicker(page);
  await expect(again.getByTestId("pickerAccount")).toHaveCount(1);
  await clickClosing(again, "pickerCancel");
  await expect.poll(() => picked(page)).toEqual({ source: "jolu-picker", cancelled: true });
});

// A newcomer opens a voice room from the create-room screen and lands in it; the form in both themes and in Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { recordToasts, toastsSeen } from "./toast_log.ts";

// The seeded backend matters to the first test, which expects a configured category named Chat to
// be selected without any choice being made.
test.use({ backendOptions: { seed: true } });

// Both hooks are awaited before a test navigates, because an init script only acts on documents
// loaded after it was added. Added later, they would miss the first load that newcomer triggers.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
  await recordToasts(page);
});

/** Signs a new account up and through onboarding, to the home tab. */
async function newcomer(page: Page, appUrl: string, backend: Parameters<typeof newAccount>[0]): Promise<string> {
  const { uid, email } = await newAccount(backend);
  await signIn(page, appUrl, email);
  await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("onboardName").fill("Nora Vale");
  await page.getByTestId("onboardCreate").click();
  // The uid is handed back only once the address ends in /home, so a caller can go straight to
  // /create-room without cutting off an onboarding that is still being saved.
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  return uid;
}

/** A 900 × 600 picture drawn by the page, as PNG bytes. */
async function picture(page: Page): Promise<Buffer> {
  // The callback runs in the browser, where this module's variables don't exist, and its result
  // must be serialisable. That is why it returns a string and the Buffer is built afterwards.
  const data = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 900;
    c.height = 600;
    const g = c.getContext("2d")!;
    const grad = g.createLinearGradient(0, 0, 900, 600);
    grad.addColorStop(0, "#f472b6");
    grad.addColorStop(1, "#60a5fa");
    g.fillStyle = grad;
    g.fillRect(0, 0, 900, 600);
    // A data URL reads "data:image/png;base64," and then the payload, so the part after the comma
    // is the bare base64 text.
    return c.toDataURL("image/png").split(",")[1]!;
  });
  return Buffer.from(data, "base64");
}


test("a newcomer creates a room with 8 seats and lands on it; a refused banner upload still lands, after a bad toast", async ({ page, appUrl, backend }, info) => {
  const uid = await newcomer(page, appUrl, backend);
  await page.goto(appUrl + "/create-room");
  await expect(page.getByTestId("createName")).toBeVisible({ timeout: 15_000 });
  // No category in the address: the first configured one, hosts approve.
  await expect(page.getByTestId("createCat-Chat")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("createMode-approve")).toHaveAttribute("aria-pressed", "true");

  // Six characters are typed but only two remain without the spaces, so the error below shows that
  // padding doesn't count towards the minimum of three.
  await page.getByTestId("createName").fill("  ab  ");
  await page.getByTestId("createGo").click();
  await expect(page.getByTestId("formMsg.error")).toHaveText("The room name needs at least 3 characters.");

  await page.getByTestId("createName").fill("Evening talk");
  await page.getByTestId("createSeats-8").click();
  await expect(page.getByTestId("createSeats-8")).toHaveAttribute("aria-pressed", "true");

  // A banner picked, cropped and prepared on the worker, then refused by the file store.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("createBanner").click();
  // The wait for the chooser began before the click, so the event can't slip by between the two.
  // The chooser is awaited first and the picture is drawn after that.
  await (await chooser).setFiles({ name: "banner.png", mimeType: "image/png", buffer: await picture(page) });
  await expect(page.getByTestId("cropScreen")).toBeVisible();
  await page.screenshot({ path: info.outputPath("crop-banner.png") });
  await page.getByTestId("cropDone").click();
  // The remove button is the sign that the form now holds a banner. Pressing create before that
  // could leave no upload for the fault below to hit.
  await expect(page.getByTestId("createRemove-banner")).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: info.outputPath("create-form-filled.png"), fullPage: true });

  // The fault is armed just before the press, so the next upload it waits for is the banner's.
  backend.faults.failNext("upload", "unavailable");
  await page.getByTestId("createGo").click();
  await expect(page).toHaveURL(/\/room\/[A-Za-z0-9]+$/, { timeout: 20_000 });
  // The refusal's bad toast, then the welcome, whichever of them is still on screen by now.
  await expect
    .poll(async () => (await toastsSeen(page)).map((t) => (t.bad ? "bad" : t.text)), { timeout: 15_000 })
    .toEqual(["bad", expect.stringContaining("You're live!")]);
  // The address already matched /room/ followed by at least one character, so the last path
  // segment is a non-empty room id.
  const id = new URL(page.url()).pathname.split("/").pop()!;
  await expect(page.getByTestId("roomView")).toHaveAttribute("data-room", id, { timeout: 15_000 });
  await page.screenshot({ path: info.outputPath("landed.png") });

  const room = await backend.docs.admin.get(`rooms/${id}`);
  // Extra fields are ignored by toMatchObject. The empty image is what the refused upload leaves
  // behind, while mode and category are the defaults that were never touched.
  expect(room?.data).toMatchObject({ owner: uid, title: "Evening talk", seatsCount: 8, mode: "approve", category: "Chat", status: "live", image: "" });
  expect((await backend.docs.admin.query(`rooms/${id}/seats`)).length).toBe(8);
  // Exactly one room belongs to the newcomer: neither the press with the short name nor the failed
  // upload left another behind.
  expect((await backend.docs.admin.query("rooms", { where: [["owner", "==", uid]] })).length).toBe(1);
});

for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"]] as const) {
  test(`the create form and the party form fit the phone (${mode}, ${lang})`, async ({ page, appUrl, backend }, info) => {
    // The value is passed as an argument because the callback can't see the loop variable in the
    // browser. It is stored as JSON, so dark is kept with its quotes, and it is set again on every
    // load, including both page.goto calls below.
    await page.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), mode);
    await page.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), lang);
    await newcomer(page, appUrl, backend);
    await page.goto(appUrl + "/create-room");
    await expect(page.getByTestId("createName")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("createCustomise").click();
    await expect(page.getByTestId("createBg-penthouse")).toBeVisible();
    if (lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // Content 400 pixels wide in a 390 pixel viewport would give 10; a page that fits sideways
    // gives 0.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: info.outputPath(`create-${mode}-${lang}.png`), fullPage: true });

    // This is a full load, so nothing chosen on the first form carries over and the customise part
    // has to be opened again before its backgrounds can be checked.
    await page.goto(appUrl + "/create-room?cat=Party");
    await expect(page.getByTestId("partyTheme.birthday")).toHaveAttribute("aria-pressed", "true");
    // The party category changes the default mode: free here, where the plain form in the first
    // test starts with approve.
    await expect(page.getByTestId("createMode-free")).toHaveAttribute("aria-pressed", "true");
    await page.getByTestId("createCustomise").click();
    await expect(page.getByTestId("createBg-sunrise")).toHaveAttribute("aria-pressed", "true");
    await page.screenshot({ path: info.outputPath(`party-${mode}-${lang}.png`), fullPage: true });
  });
}

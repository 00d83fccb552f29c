// The notifications inbox between two users: B follows A and asks to be friends from A's profile; A's social tab
// lists both under today with the unread dot, marks them read after a moment, and a tap opens B's profile.
import { expect, test } from "./fixtures.ts";
import { phoneUser } from "./account_helpers.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

for (const look of [{ mode: "dark" }, { mode: "light", lang: "ar" }]) {
  const tag = `${look.mode}${look.lang ? `-${look.lang}` : ""}`;
  test(`a follow and a friend request reach A's social tab, turn read, and lead to B (${tag})`, async ({ browser, appUrl, backend }, info) => {
    const a = await newAccount(backend, "Ada Inbox");
    const b = await newAccount(backend, "Bea Sender");

    const pb = await phoneUser(browser, appUrl, b.email, { tag: "B" });
    await pb.goto(`${appUrl}/user/${a.uid}`);
    await expect(pb.getByTestId("userScreen")).toHaveAttribute("data-state", "loaded", { timeout: 20_000 });
    await pb.getByTestId("follow.follow").click();
    await expect(pb.getByTestId("follow.following")).toBeVisible({ timeout: 15_000 });
    await pb.getByTestId("people.add").click();
    await expect(pb.getByTestId("people.requested")).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await backend.docs.admin.query(`users/${a.uid}/notifs`)).length, { timeout: 15_000 }).toBe(2);

    const pa = await phoneUser(browser, appUrl, a.email, { tag: "A", ...look });
    const errors: string[] = [];
    pa.on("pageerror", (e) => errors.push(e.message));
    await pa.goto(`${appUrl}/notifs?k=social`);
    const today = pa.getByTestId("notifs.day.today");
    await expect(today.locator("[data-testid^='notif-']")).toHaveCount(2, { timeout: 20_000 });
    await expect(today.getByTestId("notifNew")).toHaveCount(2);
    await pa.screenshot({ path: info.outputPath(`inbox-unread-${tag}.png`) });
    if (look.lang === "ar") await expect(pa.getByTestId("appRoot")).toHaveAttribute("dir", "rtl");

    // About 1.2 s later the dots go and the documents are read.
    await expect(today.getByTestId("notifNew")).toHaveCount(0, { timeout: 5_000 });
    await expect
      .poll(async () => (await backend.docs.admin.query(`users/${a.uid}/notifs`)).map((d) => d.data.read), { timeout: 10_000 })
      .toEqual([true, true]);
    await pa.screenshot({ path: info.outputPath(`inbox-read-${tag}.png`) });

    await today.locator("[data-testid^='notif-']").first().click();
    await expect(pa).toHaveURL(new RegExp(`/user/${b.uid}$`));
    await expect(pa.getByTestId("userScreen")).toHaveAttribute("data-uid", b.uid, { timeout: 15_000 });

    // The system tab has nothing of A's yet: its empty state.
    await pa.goto(`${appUrl}/notifs?k=system`);
    await expect(pa.getByTestId("notifsEmpty")).toBeVisible({ timeout: 20_000 });
    await pa.screenshot({ path: info.outputPath(`inbox-system-empty-${tag}.png`) });
    expect(errors).toEqual([]);
    await pa.context().close();
    await pb.context().close();
  });
}

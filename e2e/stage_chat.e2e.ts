// Two members of one voice room: one plays a local game, whose stage shows the room's chat; a line typed there
// reaches the other member's room chat.
import { docs } from "../backend/store/module.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";
import { inRoom } from "./room_helpers.ts";

test.use({ backendOptions: { seed: true } });

test("the stage beside a voice room shows its chat, and a line sent there reaches the other member", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const [ann, bob] = [await newAccount(backend, "Ann Lee"), await newAccount(backend, "Bob Ray")];
  // The room is written straight into the store and must exist before inRoom enters it by its id.
  // Its title comes back later in the text checked on stageVoice.
  await docs(backend.backend.ctx)
    .admin.batch()
    .set("rooms/rg1", { owner: bob.uid, status: "live", title: "Game night", memberCount: 0, maxMembers: 50, seatsCount: 4 })
    .commit();
  const b = await inRoom(browser, backend, bob.email, bob.uid, "rg1");

  // The microphone is granted up front, since nobody is there to answer a permission prompt when
  // Ann joins the voice room.
  const context = await browser.newContext({ permissions: ["microphone"], viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript(seenIntro);
  const a = await context.newPage();
  const errors: string[] = [];
  a.on("pageerror", (e) => errors.push(e.message));
  await signIn(a, backend.url, ann.email);
  // Waits until the sign-in has moved on from the welcome page; the goto that follows loads a new
  // document.
  await expect(a).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await a.goto(`${backend.url}/dev/games?room=rg1`);
  await a.getByTestId("devGamesJoin").click();
  // Asked of Bob's page, not Ann's: once her uid is in his member list, the join has gone through
  // the backend, and only then does the game start.
  await expect.poll(() => b.evaluate(() => window.joluRoom!.snapshot().members), { timeout: 15_000 }).toContain(ann.uid);
  await a.getByTestId("devPlay_ttt_bot").click();
  await expect(a).toHaveURL(/\/play$/);

  const chat = a.getByTestId("stageChat");
  await expect(chat).toBeVisible({ timeout: 15_000 });
  await expect(chat).toContainText(/room chat/i);
  await expect(a.getByTestId("stageVoice")).toHaveAttribute("title", "You are in the voice room Game night");
  await a.getByTestId("stageChatInput").fill("good luck from the board");
  await a.getByTestId("stageChatInput").press("Enter");
  await expect(a.getByTestId("stageChatInput")).toHaveValue("");
  await expect.poll(() => b.evaluate(() => window.joluRoom!.snapshot().chat), { timeout: 15_000 }).toContain("good luck from the board");
  // Exactly one line on the sender's side: the message must not appear twice, once as typed and
  // once as it comes back.
  await expect(chat.getByTestId("stageChatLine").filter({ hasText: "good luck from the board" })).toHaveCount(1);
  await a.screenshot({ path: info.outputPath("stage-chat.png"), fullPage: true });
  expect(errors).toEqual([]);
  await context.close();
  await b.context().close();
});

// Two people enter ranked chess by quick match at 100 from /dev/games: the first makes the lobby and waits on its
// page, the second's quick match takes the seat in that lobby instead of making one; both stakes are held.
import { expect, test } from "./fixtures.ts";
import { enterRanked, rankedPlayer } from "./ranked_helpers.ts";

test.use({ backendOptions: { seed: true } });

test("ranked chess by quick match: the second player joins the first one's lobby and both stakes are held", async ({ browser, appUrl, backend }, info) => {
  const a = await rankedPlayer(browser, appUrl, backend, "Ann Able", "dark");
  const b = await rankedPlayer(browser, appUrl, backend, "Bob Baker", "light");
  const errors: string[] = [];
  for (const p of [a.page, b.page]) p.on("pageerror", (e) => errors.push(e.message));

  const id = await enterRanked(a.page, "chess", info.outputPath("ranked-entry-dark.png"));
  const made = (await backend.docs.admin.get(`games/${id}`))!.data;
  expect(made).toMatchObject({ type: "chess", status: "waiting", lobby: true, players: [a.uid], ranked: { entry: 100 } });
  await a.page.screenshot({ path: info.outputPath("ranked-waiting-dark.png") });

  expect(await enterRanked(b.page, "chess", info.outputPath("ranked-entry-light.png"))).toBe(id);
  expect((await backend.docs.admin.get(`games/${id}`))!.data.players).toEqual([a.uid, b.uid]);
  for (const u of [a.uid, b.uid]) expect((await backend.docs.admin.get(`gwallets/${u}`))!.data.coins).toBe(900);
  const lobbies = (await backend.docs.admin.query("games", { where: [["type", "==", "chess"]] })).filter((g) => g.data.ranked);
  expect(lobbies.map((g) => g.id)).toEqual([id]);
  await b.page.screenshot({ path: info.outputPath("ranked-joined-light.png") });
  expect(errors).toEqual([]);
});

// One sendGift at a time on the local backend, with no leaderboard event running and then with three (a person, a
// room and a country event that all count the gift): the cost the event rows add to each gift's commit. Aim: ≤ 1.5×.
import { startTestBackend } from "../backend/testing.ts";
import { callableHelpers } from "../backend/functions/callable_testing.ts";
import { aim, report, time } from "./harness.ts";

const RUNS = 300;
const DAY = 86_400_000;

export async function run(): Promise<void> {
  const b = await startTestBackend();
  const { call, seed } = callableHelpers(() => b);
  seed({
    "catalog/rose": { name: "Rose", price: 1 },
    "rooms/gsroom": { owner: "gshost", status: "live", title: "Bench" },
    "users/gshost": { name: "Host", country: "IN" },
    "users/gssend": { name: "Sender", country: "BD" },
    "rooms/gsroom/members/gssend": { uid: "gssend" },
    "wallets/gssend": { coins: 1_000_000_000, spent: 0, received: 0 },
  });
  let n = 0;
  const send = () => call("gssend", "sendGift", { to: ["gshost"], giftId: "rose", qty: 1, roomId: "gsroom", chatId: null, req: `gsreq${String(++n).padStart(10, "0")}` });

  const none = await time("sendGift, no event running", RUNS, send);
  report(none);
  const now = b.docs.admin.now();
  const ev = (scope: string, metric: string) => ({ name: scope, status: "published", scope, metric, startAt: now - DAY, endAt: now + 30 * DAY, roundDays: 7, gifts: [] });
  await b.docs.admin.batch().set("leaderEvents/gsP", ev("person", "sent")).set("leaderEvents/gsR", ev("room", "gifts")).set("leaderEvents/gsC", ev("country", "gifts")).commit();
  await new Promise((r) => setTimeout(r, 50));
  const three = await time("sendGift, three events running", RUNS, send);
  report(three);
  aim("sendGift: three events against none (median)", three.median, 1.5, { baseline: none.median });
  await b.stop();
}

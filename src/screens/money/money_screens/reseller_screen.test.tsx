/*
 * Drives the rendered reseller page through a fake source that records lookups and request ids. A
 * test places a reseller record in the shared `AppState`, mounts the page with `show`, acts
 * through test ids and calls `settle` before it reads the outcome of asynchronous work. The record
 * supplies status and stock, while the source supplies rate, limits, packages and replies, so a
 * case can vary either one alone. Expected texts come from the English table on disk, or are
 * written out where numbers are filled in.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CodeError } from "../../../core/code_error.ts";
import { resetInstances } from "../../../core/notifier.ts";
import { resellerConfig } from "../../../core/reseller_config.ts";
import type { Doc } from "../../../core/util.ts";
import { I18n } from "../../../i18n/i18n.ts";
import { installFakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import { OverlayHost } from "../../../widgets/common/overlay_host.tsx";
import { ToastHost } from "../../../widgets/common/toasts.tsx";
import { ResellerScreen, type ResellerSource } from "./reseller_screen.tsx";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
/**
 * Eight microtask turns inside `act` let the chained awaits of a load, search or send finish and
 * React render the result. The count is fixed, so a longer chain of awaits in the page would need
 * more turns here.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

interface Fake extends ResellerSource {
  finds: string[];
  reqs: string[];
}
/**
 * The methods write to `f` itself, and `over` is spread last so that it replaces a default. An
 * overridden `findUser` therefore no longer adds to `finds`.
 */
function fake(over: Partial<ResellerSource> = {}): Fake {
  const f: Fake = {
    finds: [],
    reqs: [],
    config: async () => resellerConfig({ rate: 1000, minUsd: 1, maxUsd: 50, packages: [5, 20] }),
    transfers: async () => [],
    ledger: async () => [],
    findUser: async (id) => {
      f.finds.push(id);
      return { id: "u2", uid: "u2", name: "Bea", joluId: id };
    },
    transfer: async (p) => {
      f.reqs.push(p.req);
      return { coins: 5000, toName: "Bea" };
    },
    ...over,
  };
  return f;
}

function record(r: Doc | null) {
  act(() => {
    AppState.instance.resellerDoc = r;
    AppState.instance.notify();
  });
}
/**
 * The overlay and toast hosts stand beside the page because the confirmation and the messages are
 * looked up in the same document. The default stock of 20,000 covers a 5 dollar transfer, which is
 * 5,000 coins at rate 1000.
 */
async function show(src: ResellerSource, rec: Doc | null = { status: "active", code: "RS1", coins: 20_000 }) {
  record(rec);
  render(
    <>
      <OverlayHost />
      <ToastHost />
      <ResellerScreen source={async () => src} />
    </>,
  );
  await settle();
}
const type = (id: string, v: string) => fireEvent.change(screen.getByTestId(id), { target: { value: v } });
const enabled = () => !(screen.getByTestId("rs.transfer") as HTMLButtonElement).disabled;
async function findBea() {
  type("rsId", "40000001");
  fireEvent.click(screen.getByTestId("rsFind"));
  await settle();
}

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(cleanup);

describe("the reseller centre", () => {
  it("refuses an id with a dash without a lookup, and forgets a found user when the id changes", async () => {
    const src = fake();
    await show(src);
    // The field drops the "x" but keeps the dash; the search then refuses the text because it is
    // not exactly eight digits.
    type("rsId", "1234-5678x");
    expect((screen.getByTestId("rsId") as HTMLInputElement).value).toBe("1234-5678");
    fireEvent.click(screen.getByTestId("rsFind"));
    await settle();
    expect(src.finds).toEqual([]);
    expect(screen.getByText(en["rs.err.jolu"] as string)).toBeTruthy();
    await findBea();
    expect(screen.getByTestId("rsFound").textContent).toContain("Bea");
    type("rsId", "4000000");
    expect(screen.queryByTestId("rsFound")).toBeNull();
  });

  it("shows a banned user as none", async () => {
    await show(fake({ findUser: async () => ({ uid: "u3", name: "Ban", status: "banned" }) }));
    await findBea();
    expect(screen.queryByTestId("rsFound")).toBeNull();
    expect(screen.getByTestId("rsNone")).toBeTruthy();
  });

  // At rate 1000, "5" needs 5,000 coins, so a stock of 5,000 passes and 4,999 fails. "0.5" and
  // "51" need 500 and 51,000, both within stock, so only the limits of 1 and 50 dollars can refuse
  // them.
  it.each([
    ["a stock of exactly the coins", 5000, "5", true],
    ["one coin less", 4999, "5", false],
    ["below the least amount", 20_000, "0.5", false],
    ["above the most", 100_000, "51", false],
  ])("%s: the transfer button is %s", async (_n, coins, usd, want) => {
    await show(fake(), { status: "active", code: "RS1", coins });
    await findBea();
    type("rsUsd", usd);
    expect(screen.getByTestId("rsCoins").textContent).toBe(new Intl.NumberFormat("en").format(Math.floor(Number(usd) * 1000)));
    expect(enabled()).toBe(want);
  });

  it("fills the field from a package and clears the chip when typing", async () => {
    await show(fake());
    fireEvent.click(screen.getByTestId("rs.pkg1"));
    expect((screen.getByTestId("rsUsd") as HTMLInputElement).value).toBe("20");
    expect(screen.getByTestId("rs.pkg1").getAttribute("aria-pressed")).toBe("true");
    type("rsUsd", "201");
    expect(screen.getByTestId("rs.pkg1").getAttribute("aria-pressed")).toBe("false");
    expect((screen.getByTestId("rsUsd") as HTMLInputElement).value).toBe("201");
  });

  it.each([
    ["", en["m4.rs.suspendedNote"]],
    ["fraud", `${String(en["m4.rs.suspendedNote"])} · fraud`],
  ])("a suspended record with reason %j shows %j and no way to send", async (reason, note) => {
    await show(fake(), { status: "suspended", code: "RS1", coins: 9e6, reason });
    expect(screen.getByTestId("rsSuspended").textContent).toBe(note);
    expect((screen.getByTestId("rsId") as HTMLInputElement).disabled).toBe(true);
    expect(enabled()).toBe(false);
  });

  it("says so to a user who is no reseller", async () => {
    await show(fake(), null);
    expect(screen.getByTestId("rsNotReseller").textContent).toBe(en["rs.err.notReseller"]);
  });

  it("resends a timed-out transfer under the same id, and a refused one under a new id", async () => {
    // One answer per try, in order: outcome unknown, refused, then null for success.
    const answers: (Error | null)[] = [new CodeError("functions/deadline-exceeded", "late", "rs.err.server"), new CodeError("failed-precondition", "stock", "rs.err.stock"), null];
    const src = fake();
    src.transfer = async (p) => {
      // The id is recorded before the throw, so failed tries are counted too.
      src.reqs.push(p.req);
      const a = answers.shift();
      if (a) throw a;
      return { coins: 5000, toName: "Bea" };
    };
    await show(src);
    await findBea();
    type("rsUsd", "5");
    fireEvent.click(screen.getByTestId("rs.transfer"));
    await settle();
    expect((screen.getByTestId("rsConfirmGo") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("rs.received"));
    // A failure leaves the sheet open with the box still ticked, so the same button can be pressed
    // for all three tries.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByTestId("rsConfirmGo"));
      await settle();
    }
    expect(src.reqs[0]).toBe(src.reqs[1]);
    expect(src.reqs[2]).not.toBe(src.reqs[1]);
    expect(screen.queryByTestId("rsConfirm")).toBeNull();
    expect(screen.getByText("Sent 5,000 J-Coins to Bea")).toBeTruthy();
    expect((screen.getByTestId("rsUsd") as HTMLInputElement).value).toBe("");
  });
});

/*
 * Checks the follow list logic without rendering: first the pure functions that turn documents
 * into rows and a route text into a tab, then the state object that loads the tabs. The loading
 * tests drive that state through start, select, loadTab and end against an in-memory api which
 * records each request. They compare the recorded requests with the stored lists, so a needless
 * fetch shows up as well as a wrong result.
 */
import { describe, expect, it } from "vitest";
import type { DocMap } from "../../../services/store.ts";
import { _FollowsState, followRows, followsTabOf, type FollowsApi } from "./follows_screen.tsx";

describe("follow rows", () => {
  const blocked = (uid: string) => uid === "cy";
  it.each<[string, DocMap[], "followers" | "following", string[]]>([
    ["followers come from 'from'", [{ from: "ann", to: "me", at: 2 }, { from: "bo", to: "me", at: 1 }], "followers", ["ann:2", "bo:1"]],
    ["following from 'to'", [{ from: "me", to: "ann", at: 2 }], "following", ["ann:2"]],
    ["a blocked follower has no row", [{ from: "ann", at: 1 }, { from: "cy", at: 5 }], "followers", ["ann:1"]],
    ["an empty side gives no row", [{ from: "", at: 1 }, { to: "me", at: 3 }], "followers", []],
    ["a text time is read, anything else is 0", [{ from: "a", at: "12" }, { from: "b", at: "x" }, { from: "c", at: 7.8 }], "followers", ["a:12", "b:0", "c:7"]],
    ["a uid met twice keeps its place and the later time", [{ from: "a", at: 9 }, { from: "b", at: 5 }, { from: "a", at: 1 }], "followers", ["a:1", "b:5"]],
  ])("%s", (_name, docs, tab, want) => {
    // Joins uid and time into one text, so order, duplicates and number reading are checked in a
    // single comparison; 7.8 becomes 7.
    expect(followRows(docs, tab, blocked).map((r) => `${r.uid}:${r.at}`)).toEqual(want);
  });

  it.each([["following", "following"], ["followers", "followers"], ["friends", "followers"], ["", "followers"], [null, "followers"]] as const)("route tab %j opens %s", (tab, want) => {
    expect(followsTabOf(tab)).toBe(want);
  });
});

describe("loading the tabs", () => {
  // Records each query as field=value, so the list shows which side was asked for and how often.
  // The failure switch stays as set until it is called again.
  function gateway() {
    const asked: string[] = [];
    let fail = false;
    const api: FollowsApi = {
      uid: "me",
      followsWhere: async (field, value) => {
        asked.push(`${field}=${value}`);
        if (fail) throw new Error("refused");
        return [{ from: field === "to" ? "ann" : "me", to: field === "to" ? "me" : "ann", at: 1 }];
      },
    };
    return { api, asked, failNext: (on: boolean) => (fail = on) };
  }
  // A zero timeout runs after the promise steps already queued, so the fake api's answer has been
  // stored by then.
  const settle = () => new Promise((go) => setTimeout(go, 0));

  it("loads the first tab at the start, each other tab once, and keeps both", async () => {
    const g = gateway();
    const st = new _FollowsState("followers", g.api);
    st.start();
    await settle();
    st.select("following");
    await settle();
    st.select("followers");
    // Both switches find their tab in lists, so neither adds a request.
    st.select("following");
    await settle();
    expect(g.asked).toEqual(["to=me", "from=me"]);
    expect(st.lists.get("followers")).toHaveLength(1);
    expect(st.lists.get("following")).toHaveLength(1);
  });

  it("a refused tab stays failed through switching, and retry reloads that tab only", async () => {
    const g = gateway();
    const st = new _FollowsState("following", g.api);
    st.start();
    await settle();
    g.failNext(true);
    st.select("followers");
    await settle();
    expect(st.failed).toEqual(new Set(["followers"]));
    expect(st.lists.get("followers")).toBeNull();
    st.select("following");
    st.select("followers");
    // Needs no wait: loadTab calls the api before its first pause, so a repeated request would
    // already be recorded.
    expect(g.asked).toEqual(["from=me", "to=me"]);
    g.failNext(false);
    await st.loadTab("followers");
    expect(g.asked).toEqual(["from=me", "to=me", "to=me"]);
    expect(st.failed.size).toBe(0);
    expect(st.lists.get("followers")).toHaveLength(1);
  });

  it("an answer after the screen closed changes nothing", async () => {
    const g = gateway();
    const st = new _FollowsState(undefined, g.api);
    let notes = 0;
    st.start();
    // Listens after start, so the notify that announces loading is not counted and a count above 0
    // could come only from the late answer.
    st.listen(() => notes++);
    st.end();
    await settle();
    expect(notes).toBe(0);
    // The null set when loading began is still there, as the late answer was dropped.
    expect(st.lists.get("followers")).toBeNull();
  });
});

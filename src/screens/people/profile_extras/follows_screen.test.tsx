// The followers screen keeps its rows and count in step with blocks that change after the list came in.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import { installFakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import { FollowsScreen, type FollowsApi } from "./follows_screen.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
afterEach(() => cleanup());

const api: FollowsApi = {
  uid: "me",
  followsWhere: async () => [
    { from: "ann", to: "me", at: 2 },
    { from: "cy", to: "me", at: 1 },
  ],
};

// Outside a browser the list has no height and builds no row: its row count is what the test reads.
const rowCount = () => screen.getByTestId("follows_followers").dataset.rows;

describe("FollowsScreen", () => {
  it.each<[string, string[], string[]]>([
    ["a block after the load hides the row", [], ["cy"]],
    ["an unblock after the load brings the row back", ["cy"], []],
  ])("%s", async (_name, before, after) => {
    const app = AppState.instance;
    app.blocks = before.map((uid) => ({ uid }));
    render(<FollowsScreen tab="followers" api={api} />);
    const want = (blocked: string[]) => ["ann", "cy"].filter((u) => !blocked.includes(u));
    await screen.findByTestId("follows_followers");
    expect(rowCount()).toBe(String(want(before).length));
    expect(screen.getByTestId("peopleTitle").textContent).toContain(`(${want(before).length})`);
    act(() => {
      app.blocks = after.map((uid) => ({ uid }));
      app.notify();
    });
    expect(rowCount()).toBe(String(want(after).length));
    expect(screen.getByTestId("peopleTitle").textContent).toContain(`(${want(after).length})`);
  });
});

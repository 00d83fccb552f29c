import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { HomeData } from "../home/home_data.ts";
import { PopularBoards } from "./popular_boards.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;

let pushed: string[];
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  pushed = [];
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => false });
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
});

const person = (id: string, name: string) => ({ id, room: null, person: { id, name }, v: 10 });

describe("PopularBoards", () => {
  it("shows nothing until a board of the chosen period has rows, then the top three of each board", () => {
    const home = HomeData.instance;
    render(<PopularBoards />);
    expect(screen.queryByTestId("popularBoards")).toBeNull();
    const set = home.rankSet(home.rankPeriod);
    // A board of another period is not the one shown.
    home.rankSet(home.rankPeriod === "day" ? "week" : "day").sent = [person("z", "Other period")];
    set.rooms = [{ id: "r1", room: { id: "r1", title: "Top room" }, person: null, v: 9 }];
    set.recv = ["a", "b", "c", "d"].map((id) => person(id, `Star ${id}`));
    act(() => home.notify());
    expect(screen.getByTestId("board-rooms").textContent).toContain("Top room");
    expect(screen.getByTestId("board-recv").textContent).toContain("Star c");
    expect(screen.getByTestId("board-recv").textContent).not.toContain("Star d");
    expect(screen.getByTestId("board-sent").textContent).toContain("No one yet");
    expect(screen.queryByText("Other period")).toBeNull();
    fireEvent.click(screen.getByText("Top room"));
    expect(pushed).toEqual(["/room/r1"]);
  });
});

/*
 * Renders the real PostsScreen against a hand-made port and checks what reaches the DOM. The
 * shared setup installs the fake platform, the English text table and a signed-in user "me", so
 * expected labels come from the same JSON file that the table is filled from. Each test queues the
 * feed pages it needs, renders, and waits with settle before it looks anything up, because loads
 * and writes finish in promise callbacks. Clicks that start such work need another settle before
 * the next check.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { PostsScreen } from "./posts_screen.tsx";
import type { PostsPort } from "./posts_state.ts";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
const t = (k: string) => en[k] as string;

/**
 * A higher index means an older post, since the time is 1,000,000 minus i. The default author "u1"
 * is not the signed-in "me", so a post counts as someone else's unless extra says otherwise.
 */
const post = (i: number, extra: Doc = {}): Doc => ({ id: `p${i}`, uid: "u1", name: "Ann", text: `text ${i}`, status: "live", at: 1_000_000 - i, likeCount: 0, ...extra });

/**
 * Every feed call takes the next page off the queue, whatever cursor it gets, and a used-up queue
 * answers with an empty page. Report arguments are pushed into the caller's array so that a test
 * can read them afterwards.
 */
function port(pages: Doc[][], reports: unknown[][] = []): PostsPort {
  return {
    feed: async () => pages.shift() ?? [],
    hasLiked: async () => false,
    like: async () => {},
    delete: async () => {},
    report: async (...a) => (reports.push(a), "r"),
    create: async () => "n",
    uploadVideo: async () => "",
    pickImage: async () => null,
    prepareImage: async () => new Uint8Array(),
    pickVideo: async () => null,
    videoMs: async () => 0,
  };
}

/**
 * Lets twelve rounds of promise callbacks run inside act, enough for the chained awaits of a load
 * and the render that follows. It moves no timers.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 12; i++) await Promise.resolve();
  });

beforeEach(() => {
  // The reset comes before the table and the user are set, so that each test starts with exactly
  // these values.
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  AppState.instance.authUser = { uid: "me" } as never;
});
afterEach(cleanup);

describe("PostsScreen", () => {
  it("a full page offers more, an empty next page ends the list", async () => {
    // Twenty posts make a full page, so the button shows; the empty second page is shorter than
    // that and ends the list.
    render(<PostsScreen port={port([Array.from({ length: 20 }, (_, i) => post(i)), []])} />);
    await settle();
    fireEvent.click(screen.getByTestId("postsMore"));
    await settle();
    expect(screen.queryByTestId("postsMore")).toBeNull();
    expect(screen.getByText(t("posts.end"))).toBeTruthy();
  });

  it("own posts offer delete, others' report; blocked authors and unsafe media are not shown", async () => {
    AppState.instance.blocks = [{ uid: "bad" }];
    // One page covers three cases: p1 is the user's own with a plain http picture, p2 is another's
    // with a script address as its video, and p3 comes from the blocked author.
    const pages = [[post(1, { uid: "me", img: "http://x.test/a.jpg" }), post(2, { vid: "javascript:alert(1)" }), post(3, { uid: "bad" })]];
    render(<PostsScreen port={port(pages)} />);
    await settle();
    const mine = screen.getByTestId("post-p1");
    expect(mine.querySelector('[data-testid="postDelete"]')).not.toBeNull();
    expect(mine.querySelector('[data-testid="postReport"]')).toBeNull();
    expect(mine.querySelector('[data-testid="postPhoto"]')).toBeNull();
    const theirs = screen.getByTestId("post-p2");
    expect(theirs.querySelector('[data-testid="postReport"]')).not.toBeNull();
    expect(theirs.querySelector('[data-testid="postDelete"]')).toBeNull();
    expect(theirs.querySelector('[data-testid="chatVideoBubble"]')).toBeNull();
    expect(screen.queryByTestId("post-p3")).toBeNull();
  });

  it("only blocked authors loaded shows the empty state", async () => {
    // The feed does return a post here; it is the block filter that leaves nothing to show.
    AppState.instance.blocks = [{ uid: "u1" }];
    render(<PostsScreen port={port([[post(1)]])} />);
    await settle();
    expect(screen.getByText(t("posts.empty"))).toBeTruthy();
  });

  it("a failed first load shows the error page whose retry loads again", async () => {
    const p = port([[post(1)]]);
    // The real feed is kept aside because a rejected call never reaches it, so the queued page is
    // still there for the retry.
    const feed = p.feed;
    let fail = true;
    p.feed = (b) => (fail ? Promise.reject(new Error("down")) : feed(b));
    render(<PostsScreen port={p} />);
    await settle();
    expect(screen.getByText(t("posts.err.load"))).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByTestId("postsRetry"));
    await settle();
    expect(screen.getByTestId("post-p1")).toBeTruthy();
  });

  it("the like pill shows 0 for a negative count, then 1 and pressed when liked", async () => {
    render(<PostsScreen port={port([[post(1, { likeCount: -3 })]])} />);
    await settle();
    const pill = screen.getByTestId("postLike-p1");
    // The stored -3 counts as 0, and the like adds to that shown value: 0 + 1 = 1, not -2.
    expect([pill.textContent, pill.getAttribute("aria-pressed")]).toEqual(["0", "false"]);
    fireEvent.click(pill);
    await settle();
    expect([pill.textContent, pill.getAttribute("aria-pressed")]).toEqual(["1", "true"]);
  });

  it("a report without a reason asks for one and writes nothing; with one it sends the reason", async () => {
    const reports: unknown[][] = [];
    render(
      <>
        <OverlayHost />
        <PostsScreen port={port([[post(1)]], reports)} />
      </>,
    );
    await settle();
    fireEvent.click(screen.getByTestId("postReport"));
    await settle();
    fireEvent.click(screen.getByTestId("reportSend"));
    await settle();
    expect(screen.getByText(t("report.choose"))).toBeTruthy();
    expect(reports).toEqual([]);
    fireEvent.click(screen.getByTestId("reportReason-spam"));
    fireEvent.change(screen.getByTestId("reportDetails"), { target: { value: "ads" } });
    fireEvent.click(screen.getByTestId("reportSend"));
    await settle();
    // The first argument is the post itself, so slicing it off leaves the reason and the note. One
    // entry also proves that the first tap on send wrote nothing.
    expect(reports.map((r) => r.slice(1))).toEqual([["spam", "ads"]]);
  });

  it("a text of blanks keeps the post button off", async () => {
    render(<PostsScreen port={port([[]])} />);
    await settle();
    fireEvent.change(screen.getByTestId("postText"), { target: { value: "   " } });
    expect((screen.getByTestId("postSend") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByTestId("postText"), { target: { value: " a " } });
    expect((screen.getByTestId("postSend") as HTMLButtonElement).disabled).toBe(false);
  });
});

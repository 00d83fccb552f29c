// The chat screen draws its bubbles again only when they change: an app-wide notification or a keystroke in the
// composer re-renders the screen, and with 80 bubbles under it that would be felt on every one.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import { setOwnOrigin } from "../../../core/util.ts";
import type { DocMap } from "../../../services/store.ts";
import { installFakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import { Api } from "../../../services/api.ts";
import type { AuthUser } from "../../../services/auth_service.ts";
import { AppTheme } from "../../../theme/app_theme.ts";
import { ThemeScope } from "../../../theme/theme_scope.tsx";
import { ChatScreen } from "./chat_screen.tsx";

// The local backend as a plain start serves it: its files on its own origin, over http.
const kOwn = "http://127.0.0.1:8080";

const drawn = vi.hoisted(() => ({ images: 0 }));
vi.mock("../../../media/chat_media.tsx", async (actual) => {
  const real = await actual<typeof import("../../../media/chat_media.tsx")>();
  return {
    ...real,
    ChatImageBubble: (props: Parameters<typeof real.ChatImageBubble>[0]) => {
      drawn.images++;
      return real.ChatImageBubble(props);
    },
  };
});

const flush = () => act(async () => void (await new Promise((go) => setTimeout(go, 0))));

beforeEach(() => {
  setOwnOrigin(kOwn);
  resetInstances();
  installFakePlatform();
  drawn.images = 0;
  Object.assign(AppState.instance, { authUser: { uid: "me" } as AuthUser, me: { id: "me", name: "Me", status: "active" } });
  AppState.instance.userCache.set("zoe", { id: "zoe", name: "Zoe Quinn" });
});
afterEach(() => {
  cleanup();
  setOwnOrigin(null);
});

it("an unrelated app notification and typing leave the delivered bubbles alone", async () => {
  let deliver: (l: DocMap[]) => void = () => {};
  vi.spyOn(Api.instance, "openChat").mockResolvedValue("me_zoe");
  vi.spyOn(Api.instance, "watchBlockedBy").mockReturnValue(() => {});
  vi.spyOn(Api.instance, "clearUnread").mockResolvedValue();
  vi.spyOn(Api.instance, "watchDmMessages").mockImplementation((_cid, onData) => {
    deliver = onData;
    return () => {};
  });
  render(
    <ThemeScope theme={AppTheme(0, true)}>
      <ChatScreen uid="zoe" />
    </ThemeScope>,
  );
  await flush();
  const photos = Array.from({ length: 3 }, (_, i) => ({ id: `p${i}`, from: "zoe", type: "image", img: `${kOwn}/v0/b/local/o/${encodeURIComponent(`dm/me_zoe/zoe/p${i}.jpg`)}?alt=media&token=t`, at: 1_700_000_000_000 + i }));
  await act(() => deliver(photos));
  expect(screen.getAllByTestId("chatImageBubble")).toHaveLength(3);
  const before = drawn.images;
  expect(before).toBeGreaterThanOrEqual(3);
  act(() => AppState.instance.notify());
  fireEvent.change(screen.getByTestId("chatInput"), { target: { value: "hel" } });
  expect(screen.getByTestId("chatInput")).toHaveProperty("value", "hel");
  expect(drawn.images).toBe(before);
});

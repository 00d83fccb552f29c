// The session the header and info card tests draw from, and the setup they share: a fake platform, the few
// texts they read, and the store's watches held by path so a test can answer them.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import type { RoomController } from "../session/room_controller.ts";

export class FakeSession extends Notifier {
  roomId: string | null = "r1";
  room: Doc | null = { title: "Evening talk", owner: "host", ownerName: "Mina", rid: "10001" };
  uid = "me";
  onlineMembers: Doc[] = [];
  requests: Doc[] = [];
  followDoc: Doc | null = null;
  followLoaded = true;
  perms = new Set<string>();
  get isOwner(): boolean {
    return this.room?.owner === this.uid;
  }
  can(p: string): boolean {
    return this.perms.has(p);
  }
}
export const as = (s: FakeSession) => s as unknown as RoomController;

/** Registers the shared setup; the map it returns holds the open watches of the running test. */
export function roomTopSetup(): Map<string, (d: Doc | null) => void> {
  const watches = new Map<string, (d: Doc | null) => void>();
  beforeEach(() => {
    resetInstances();
    installFakePlatform();
    I18n.instance.enTable = new Map([
      ["duty.room.title", "Official support"],
      ["duty.room.onDuty", "On duty: {names}"],
      ["duty.room.none", "Nobody on duty."],
      ["duty.room.hours", "Hours: {h}"],
    ]);
    I18n.instance.table = I18n.instance.enTable;
    watches.clear();
    vi.spyOn(Api.instance.store, "watch").mockImplementation((path: string, onData: (d: Doc | null) => void) => {
      watches.set(path, onData);
      return () => watches.delete(path);
    });
    window.innerWidth = 390;
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  return watches;
}

/**
 * The room user card: a user's identity, the social actions on him and, for room staff, the moderation tools of the
 * open room. It is a view over `AppState` and the room session and redraws when either changes; outside a room every
 * room-bound part is left out. Every action closes the card first, so its outcome arrives as a toast afterwards.
 */
import type { CSSProperties, ReactNode } from "react";
import { publicIdOf } from "../../core/pubid.ts";
import { CodeError } from "../../services/store.ts";
import { asInt, asMap, asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatCount } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { giftsReads, medalsRead, readFamilyDoc } from "../../providers/profile_reads.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { equippedCosmetics } from "../../core/progress_config.ts";
import { copyText, runWithToast, showAppSheet, showConfirm, type SheetHandle } from "../../widgets/common/index.ts";
import { FamilyLogoLive } from "../../widgets/family_logo_live.tsx";
import { FlagPic } from "../../widgets/flag_pic.tsx";
import { Avatar, framedAvatarBox } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { GiftsWallCard } from "../../widgets/profile/gifts_wall.tsx";
import { MedalsStrip } from "../../widgets/profile/medals_strip.tsx";
import { PopupInfoCard } from "../../widgets/profile/titled_cards.tsx";
import { LevelTag, RoleTag, roleTagOf, vipStatusOf } from "../../widgets/tags.tsx";
import { RoomController } from "../session/room_controller.ts";
import { seatSheets } from "../stage/room_seat_taps.ts";
import { showSeatMoveSheet, showSeatMenu } from "../stage/seat_sheets.tsx";
import { isLiveRoom } from "../screen/room_slots.tsx";
import { goldLook, hostTools, type CardFacts, type HostTool } from "./user_card_model.ts";
import { showReportSheet } from "./user_card_profile.tsx";
import { pushRoute } from "../../runtime/router_handle.ts";

const kDanger = "#f87171";
const kHot = "linear-gradient(135deg, #7c3aed, #db2777)";

/** Opens the card of a uid in the app sheet; resolves when it closes. */
export async function showUserCard(uid: string): Promise<void> {
  // The handle goes to the view so that its actions can close the sheet themselves. Nothing is
  // returned, as the card starts its actions on its own.
  await showAppSheet<void>((sheet) => <UserCardView uid={uid} sheet={sheet} />);
}

/** The block flow: asks, blocks, then unfriends (a failed unfriend is ignored). */
export async function confirmBlockUser(uid: string): Promise<void> {
  // Read once up front, so the question, the stored block entry and the toast carry the same name
  // even if the cached profile changes meanwhile.
  const name = asText(AppState.instance.user(uid).name);
  const yes = await showConfirm(tr("block.title", { name }), { body: tr("block.sub"), ok: tr("people.block"), danger: true });
  if (!yes) return;
  await runWithToast(async () => {
    // Taken from the room controller also when no room is open; blocking doesn't depend on a room.
    const api = RoomController.instance.api;
    await api.blockUser({ uid, name });
    // Comes after the block, and its failure is swallowed: the two may not have been friends at
    // all, and by then the block has succeeded and should be reported as such.
    await api.unfriend(uid).catch(() => {});
  }, tr("people.blocked", { name }));
}

/** Changes a room role; the owner also takes the target off the older `mods` list, which would keep him a mod. */
async function changeRole(s: RoomController, uid: string, name: string, role: "admin" | "mod" | "member"): Promise<void> {
  const id = s.roomId;
  const room = s.room;
  // The room may have closed between the tap and this call; then nothing is written.
  if (id === null || room === null) return;
  // A room without the list counts as having an empty one, and entries are turned into text so
  // that the comparison with the uid holds.
  const mods = Array.isArray(room.mods) ? (room.mods as unknown[]).map(asText) : [];
  // Runs before the role is set, and only when the uid is on the list, so other role changes cost
  // a single write. If this update fails, the role isn't touched. Demoting b with mods ["x", "b"]
  // first writes ["x"], then clears his role.
  if (s.isOwner && mods.includes(uid)) await s.api.updateRoom(id, { mods: mods.filter((m) => m !== uid) });
  // Plain membership is stored as no role, hence null and not "member".
  await s.api.setRoomRole(id, { uid, name }, role === "member" ? null : role);
}

/**
 * A small round button over the banner. The "vol" icon, used for lifting a mute, is white; the
 * others are tinted red as actions against the user. The label serves as tooltip and accessible
 * name, since no text is drawn.
 */
function CornerBtn({ icon, label, onTap, testId }: { icon: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" aria-label={label} title={label} onClick={onTap} data-testid={testId} style={{ width: 32, height: 32, borderRadius: "50%", border: 0, padding: 0, display: "grid", placeItems: "center", background: "rgba(0, 0, 0, 0.45)", color: icon === "vol" ? "#fff" : "#fca5a5", cursor: "pointer" }}>
      <VIcon name={icon} size={15} />
    </button>
  );
}

/**
 * A glyph, when given, takes the place of the icon; the mention button uses it for its "@". The
 * hot look marks the action to stand out, such as follow while the user isn't followed yet.
 */
function RoundAction({ icon, glyph, label, hot = false, onTap, testId }: { icon?: string; glyph?: string; label: string; hot?: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" onClick={onTap} data-testid={testId} aria-label={label} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4, width: 72, background: "none", border: 0, padding: 0, color: "var(--v-text)", cursor: "pointer" }}>
      <span style={{ width: 48, height: 48, borderRadius: "50%", display: "grid", placeItems: "center", color: hot ? "#fff" : "inherit", background: hot ? kHot : "var(--v-surface-2)", fontSize: 20, fontWeight: 800 }}>{glyph ?? <VIcon name={icon ?? ""} size={20} />}</span>
      <span style={{ fontSize: 11, maxWidth: 72, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{label}</span>
    </button>
  );
}

/**
 * Shares its row equally with its neighbours and cuts a long label. For the text colour danger
 * beats primary, while the background depends on primary alone.
 */
function WideBtn({ icon, label, onTap, primary = false, danger = false, testId }: { icon?: string; label: string; onTap: () => void; primary?: boolean; danger?: boolean; testId: string }) {
  const style: CSSProperties = {
    flex: 1,
    minWidth: 0,
    height: 40,
    borderRadius: 12,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    padding: "0 10px",
    fontSize: 13,
    fontWeight: 700,
    cursor: "pointer",
    color: danger ? kDanger : primary ? "#fff" : "var(--v-text)",
    background: primary ? kHot : "var(--v-surface-2)",
    border: `1px solid ${danger ? "rgba(248, 113, 113, 0.5)" : "var(--v-line)"}`,
  };
  return (
    <button type="button" onClick={onTap} data-testid={testId} style={style}>
      {icon && <VIcon name={icon} size={16} />}
      <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{label}</span>
    </button>
  );
}

/**
 * Sized by its label, unlike the wide buttons, so that the host tools can wrap over several lines.
 */
function ToolBtn({ icon, label, danger = false, onTap, testId }: { icon: string; label: string; danger?: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={testId}
      style={{ height: 44, display: "inline-flex", alignItems: "center", gap: 6, padding: "0 12px", borderRadius: 12, border: `1px solid ${danger ? "rgba(248, 113, 113, 0.5)" : "var(--v-line)"}`, background: "transparent", color: danger ? kDanger : "var(--v-text)", fontSize: 13, fontWeight: 600, cursor: "pointer" }}
    >
      <VIcon name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

/**
 * How a host tool looks. Which tools appear is decided by hostTools, and what they do by runTool.
 */
interface ToolLook {
  label: string;
  icon: string;
  danger?: boolean;
}

/**
 * Collects what is known about the user and the room on each render, lets hostTools pick the
 * permitted tools from it, and draws the rest from the same values. It has no state of its own, so
 * a new role, seat or friendship shows at the next notification of the app state or the session.
 */
function UserCardView({ uid, sheet }: { uid: string; sheet: SheetHandle<void> }) {
  const app = useNotifier(AppState.instance);
  const s = useNotifier(RoomController.instance);
  const user = app.user(uid);
  const name = asText(user.name);
  const self = uid === app.myUid;
  // Room-bound parts test this value and not the session's room directly, so a room document
  // without an open room id counts as no room.
  const room = s.roomId !== null ? s.room : null;
  const isOwnerTarget = room !== null && asText(room.owner) === uid;
  const seat = room !== null ? s.seatOf(uid) : null;
  const role = s.roleOfUser(uid);
  // The facts are plain values plus one permission question, so the choice of tools needs no
  // access to the session itself.
  const facts: CardFacts = { room, roles: s.roles, me: app.myUid, target: uid, seat, targetRole: role, staff: s.access.amStaff, live: isLiveRoom(room), chatMuted: s.isChatMuted(uid), can: (p) => s.can(p) };
  // A request from a blocked user is treated as none, so the card doesn't offer to accept it. The
  // whole request is kept because accepting passes it back to the API.
  const incoming = app.friendRequests.find((r) => asText(r.from) === uid && !app.blocked(asText(r.from))) ?? null;
  const sent = app.sentRequests.some((r) => asText(r.to) === uid);
  const friend = app.isFriend(uid);
  const following = app.following.has(uid);
  const muted = app.muted(uid);
  const gold = goldLook(user, vipStatusOf(user)?.key ?? "");
  const frame = equippedCosmetics(user).frame;
  const family = asMap(user.family);
  const familyId = asText(family.id);
  // Gift statistics are shown unless the user has switched them off with an explicit false; a
  // profile without the setting shows them. The user sees his own in any case.
  const statsShown = self || asMap(user.privacy).stats !== false;
  // The seat's stored index, or -1 for someone who isn't seated. Removal and ban pass the -1 on,
  // since a listener can be removed too.
  const seatIndex = seat !== null ? asInt(seat.i) : -1;
  // Empty text outside a room just keeps the type simple; the host tools that use it are not shown
  // there.
  const roomId = s.roomId ?? "";
  const target = { uid, name };

  const close = () => sheet.close();
  // Closes the card before the route changes, so the sheet doesn't stay open above the new page.
  const go = (path: string) => {
    close();
    void pushRoute(path);
  };
  /** Closes the card and runs a room action; the session reports it, or the app toast outside a room. */
  const act = (run: () => Promise<unknown>, ok?: string) => {
    // Closing comes first and isn't tied to the result, so a failed action leaves no open card and
    // is reported by toast alone.
    close();
    if (room !== null) void s.guard(run, ok);
    else void runWithToast(run, ok);
  };
  const profile = () => go(`/user/${uid}`);

  const tools = hostTools(facts);
  // Built as a full record, so a tool added to HostTool without a look here fails to compile. Mic
  // and co-host name the action that the seat's present state allows: a muted seat offers to allow
  // the mic.
  const looks: Record<HostTool, ToolLook> = {
    mic: seat?.muted === true ? { label: tr("host.allowMic"), icon: "mic" } : { label: tr("host.muteMic"), icon: "micoff" },
    cohost: seat?.cohost === true ? { label: tr("live.cohostEnd"), icon: "videooff" } : { label: tr("live.cohostMake"), icon: "video" },
    toListeners: { label: tr("host.toListeners"), icon: "chevD" },
    move: { label: tr("seat.moveTo"), icon: "swap" },
    invite: { label: tr("host.invite"), icon: "mic" },
    "role:admin": { label: tr("role.make.admin"), icon: "shield" },
    "role:mod": { label: tr("role.make.mod"), icon: "shield" },
    "role:member": { label: tr("role.makeMember"), icon: "user" },
    chatUnmute: { label: tr("rchat.unmute"), icon: "chat" },
    chatMute1h: { label: tr("rchat.mute1h"), icon: "chat" },
    chatMute: { label: tr("rchat.mute"), icon: "chat" },
    remove: { label: tr("host.removeFor", { n: 10 }), icon: "out", danger: true },
    ban: { label: tr("host.ban"), icon: "ban", danger: true },
  };
  // Most tools go through act, which closes the card and reports the outcome. The co-host switch
  // and the move sheet close the card themselves, because they hand over to code that isn't run
  // under act.
  const runTool = (tool: HostTool) => {
    const api = s.api;
    switch (tool) {
      case "mic": {
        // Read before the call, so the value sent and the toast agree even if the seat changes
        // while the request runs.
        const was = seat?.muted === true;
        // Sends the opposite of the present state together with the uid, so the request names the
        // person it is meant for and not just the seat number.
        return act(() => api.muteSeat(roomId, seatIndex, !was, uid), tr(was ? "host.micAllowed" : "host.muted"));
      }
      case "cohost":
        close();
        return void s.toggleCohost(uid, name);
      case "toListeners":
        return act(async () => {
          // A falsy answer means the seat wasn't left. Without this throw the run would count as a
          // success and the "moved down" toast would be shown.
          if (!(await api.leaveSeat(roomId, seatIndex, uid))) throw new CodeError("moved", "moved", "seat.moveGone");
        }, tr("host.movedDown"));
      case "move":
        close();
        return void showSeatMoveSheet(uid);
      case "invite":
        // Passes the seats as the session holds them at the tap, not as they were when the card
        // opened.
        return act(() => api.bringToSeat(roomId, target, s.seats));
      case "role:admin":
      case "role:mod":
      case "role:member": {
        // Cuts off the five characters of "role:", so "role:admin" becomes "admin"; the rest
        // serves both as the role and as the end of the toast key.
        const r = tool.slice(5) as "admin" | "mod" | "member";
        return act(() => changeRole(s, uid, name, r), tr(`role.set.${r}`, { name }));
      }
      case "chatUnmute":
        return act(() => s.chatUnmute(uid), tr("rchat.unmutedToast", { name }));
      case "chatMute1h":
        // The flag asks for the one-hour mute; the tool below passes false for a mute without that
        // limit.
        return act(() => s.chatMute(uid, true), tr("rchat.mutedToast", { name }));
      case "chatMute":
        return act(() => s.chatMute(uid, false), tr("rchat.mutedToast", { name }));
      case "remove":
        // The last argument separates the two: false removes the user, true in the next case bans
        // him as well.
        return act(() => api.removeFromRoom(roomId, target, seatIndex, false));
      case "ban":
        return act(() => api.removeFromRoom(roomId, target, seatIndex, true));
    }
  };

  // A framed avatar gets 120 pixels to leave room for the frame around the picture; without one
  // the box is the bare 84.
  const avatarSize = frame ? 120 : 84;
  // The owner is recognised by the room document and gets the host label ahead of any other role.
  // Plain members get no pill.
  const rolePill = isOwnerTarget ? roleTagOf("owner", tr("seat.hostCaps")) : role !== "member" ? roleTagOf(role) : null;

  // One button slot with four states, tested in this order: already friends, request sent, nothing
  // yet, request received. A received request outranks a sent one, so when both exist the button
  // accepts instead of cancelling.
  let friendBtn: ReactNode;
  // For a friend the button just opens the profile; it doesn't end the friendship.
  if (friend) friendBtn = <WideBtn icon="usercheck" label={tr("people.friends")} onTap={profile} testId="ucFriend" />;
  else if (incoming === null && sent) friendBtn = <WideBtn label={tr("people.requested")} onTap={() => act(() => s.api.cancelFriendRequest(uid))} testId="ucFriend" />;
  else if (incoming === null) friendBtn = <WideBtn icon="userplus" label={tr("people.add")} onTap={() => act(() => s.api.sendFriendRequest(target), tr("people.reqSent"))} testId="ucFriend" />;
  else friendBtn = <WideBtn primary label={tr("common.accept")} onTap={() => act(() => s.api.respondFriendRequest(incoming, true))} testId="ucFriend" />;

  return (
    <div data-testid="userCard" data-uid={uid} style={{ padding: "0 16px 16px", color: "var(--v-text)", display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ position: "relative", height: 124 }}>
        <div data-testid="ucBanner" data-gold={gold} style={{ position: "absolute", insetInline: 0, top: 0, height: 72, borderRadius: 18, background: gold ? "linear-gradient(135deg, #3b1d02, #b45309, #fcd34d)" : "linear-gradient(135deg, #312e81, #7c3aed, #db2777)" }} />
        <button type="button" onClick={profile} data-testid="ucAvatar" aria-label={name} style={{ position: "absolute", bottom: 0, left: "50%", transform: "translateX(-50%)", background: "none", border: 0, padding: 0, cursor: "pointer", display: "grid", placeItems: "center", height: avatarSize, width: avatarSize }}>
          {framedAvatarBox((d) => <Avatar user={{ ...user, id: uid }} size={d} />, frame, avatarSize, { ctx: "profile", user, bare: 84 })}
        </button>
        {!self && (
          <div style={{ position: "absolute", top: 8, insetInlineEnd: 8, display: "flex", gap: 6 }}>
            <CornerBtn icon={muted ? "vol" : "volx"} label={tr(muted ? "people.unmute" : "people.mute")} testId="ucMute" onTap={() => act(() => (muted ? s.api.unmuteUser(uid) : s.api.muteUser(target)))} />
            <CornerBtn
              icon="flag"
              label={tr("people.report")}
              testId="ucReport"
              onTap={() => {
                // The card goes first, so the report sheet doesn't open on top of it.
                close();
                showReportSheet({ uid });
              }}
            />
            <CornerBtn
              icon="ban"
              label={tr("people.block")}
              testId="ucBlock"
              onTap={() => {
                // Doesn't go through act: the block flow asks its own question and shows its own
                // toast, and a declined question must not count as a finished action.
                close();
                void confirmBlockUser(uid);
              }}
            />
          </div>
        )}
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 6 }}>
        <span data-testid="ucName" style={{ fontWeight: 800, fontSize: 17, color: gold ? "#fcd34d" : "var(--v-text)", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {self ? `${name} ${tr("common.youParen")}` : name}
        </span>
        {asText(user.country) !== "" && <FlagPic code={asText(user.country)} size={15} />}
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 6, fontSize: 13, color: "var(--v-muted)" }}>
        <span data-testid="ucId">{tr("common.joluId", { id: publicIdOf(user) })}</span>
        <button type="button" title={tr("common.copyId")} aria-label={tr("common.copyId")} data-testid="ucCopyId" onClick={() => void copyText(publicIdOf(user), "ID")} style={{ background: "none", border: 0, padding: 2, color: "inherit", cursor: "pointer", display: "grid" }}>
          <VIcon name="copy" size={14} />
        </button>
        <span data-testid="ucFollowers">{`${formatCount(asInt(user.followers))} ${tr("profile.followers")}`}</span>
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 4, flexWrap: "wrap" }} data-testid="ucTags">
        <LevelTag user={user} />
        {room !== null && rolePill}
        <RoleTag user={user} />
      </div>
      {asText(user.bio) !== "" && (
        <div data-testid="ucBio" style={{ textAlign: "center", fontSize: 13, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", textOverflow: "ellipsis" }}>
          {asText(user.bio)}
        </div>
      )}
      <MedalsStrip user={user} uid={uid} source={medalsRead} />
      {(familyId !== "" || statsShown) && (
        <div style={{ display: "flex", gap: 8 }}>
          {familyId !== "" && (
            <PopupInfoCard
              title={tr("fam.title")}
              testId="ucFamily"
              onTap={() => go(`/family/${familyId}`)}
              body={
                <span style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
                  <FamilyLogoLive family={family} size={32} read={readFamilyDoc} />
                  <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{asText(family.name)}</span>
                </span>
              }
            />
          )}
          {statsShown && <GiftsWallCard uid={uid} onTap={profile} {...giftsReads} />}
        </div>
      )}
      {self ? (
        <div style={{ display: "flex", gap: 8 }}>
          {seat === null ? (
            <>
              <WideBtn label={tr("profile.mine")} onTap={profile} testId="ucMine" />
              <WideBtn label={tr("wallet.title")} onTap={() => go("/wallet")} testId="ucWallet" />
            </>
          ) : (
            <>
              <WideBtn icon={s.seatMuted ? "mic" : "micoff"} label={tr(s.seatMuted ? "room.unmuteShort" : "room.muteShort")} onTap={() => act(() => s.mic())} testId="ucMyMic" />
              <WideBtn danger label={tr("seat.leave")} onTap={() => act(() => s.backToHostSeat())} testId="ucLeaveSeat" />
            </>
          )}
        </div>
      ) : (
        <>
          <div style={{ display: "flex", justifyContent: "center", gap: 4 }}>
            <RoundAction
              icon={following ? "check" : "bellplus"}
              label={tr(following ? "follow.following" : "follow.follow")}
              hot={!following}
              testId="ucFollow"
              onTap={() => act(() => (following ? s.api.unfollow(target) : s.api.follow(target)), following ? undefined : tr("follow.done", { name }))}
            />
            <RoundAction icon="chat" label={tr("people.message")} testId="ucMessage" onTap={() => go(`/chat/${uid}`)} />
            {room !== null && (
              <RoundAction
                glyph="@"
                label={tr("fl.uc.mention")}
                testId="ucMention"
                onTap={() => {
                  // The card is closed before the name goes into the chat draft, so the sheet no
                  // longer covers the room.
                  close();
                  s.mentionDraft(name);
                }}
              />
            )}
            {room !== null && (seat !== null || isOwnerTarget) && (
              <RoundAction
                icon="gift"
                label={tr("fl.uc.gift")}
                hot
                testId="ucGift"
                onTap={() => {
                  // The gift sheet is loaded at the tap, which keeps its code out of what the card
                  // needs to open. The uid preselects this user as the receiver.
                  close();
                  void import("../gifts/gift_sheet.tsx").then((m) => m.openGiftSheet({ to: uid }));
                }}
              />
            )}
          </div>
          <div style={{ display: "flex", gap: 8 }}>
            {friendBtn}
            <WideBtn icon="user" label={tr("people.fullProfile")} onTap={profile} testId="ucProfile" />
          </div>
        </>
      )}
      {tools.length > 0 && (
        <div data-testid="ucHostTools">
          <div style={{ fontSize: 12, fontWeight: 700, color: "var(--v-muted)", marginBottom: 8 }}>{tr("host.tools")}</div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            {tools.map((t) => (
              <ToolBtn key={t} testId={`ucTool.${t}`} icon={looks[t].icon} label={looks[t].label} danger={looks[t].danger} onTap={() => runTool(t)} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/** The names other room views know these views by. */
export const _UserCard = UserCardView;

// Filled in as a side effect of loading this module, so it has to be imported before anything
// opens a card through seatSheets. The session argument is dropped, as the view takes the shared
// controller itself.
seatSheets.userCard = (_session, uid) => showUserCard(uid);
// Registered here beside the card, so one import fills both entries.
seatSheets.seatMenu = (_session, index) => showSeatMenu(index);

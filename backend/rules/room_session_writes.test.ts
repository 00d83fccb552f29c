/*
 * Runs the room session's writes through defaultRules as whole commits, once for each role in
 * callerRoles, and checks which roles may make them. The helpers at the top build the writes and
 * the stored documents, and the table pairs them with the allowed roles and any extra documents
 * the case needs. fixture then merges those extras into the caller's room, and ruleTable gets one
 * case per write and role. The caller is "me" throughout, so documents stored for "me" are the
 * caller's own, while "ann" and "bob" are other people.
 */
import { describe } from "vitest";
import type { Write } from "../store/engine.ts";
import type { DocData } from "../store/values.ts";
import { defaultRules } from "./index.ts";
import { callerRoles, ROOM, roomWithCaller, RULE_TEST_NOW, ruleTable, type CallerRole, type RuleCase } from "./testing.ts";

/**
 * Written wherever a rule checks a field with isNowStamp, such as a song's startedAt or a
 * request's at. Documents that are already stored carry a fixed time from ts instead.
 */
const NOW = { $sv: "serverTime" };
/**
 * Splits milliseconds into whole seconds and the rest in nanoseconds: 1500 becomes [1, 500000000].
 */
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] as [number, number] });
const at = (path: string) => `${ROOM}/${path}`;
/**
 * A patch: fields it does not name stay as stored. The seat rule judges only the changed keys, so
 * a case names just the fields its action touches.
 */
const upd = (path: string, data: DocData): Write => ({ op: "update", path: at(path), data });
const set = (path: string, data: DocData): Write => ({ op: "set", path: at(path), data });
/**
 * The rule sees a null after. For requests it also wants a stored before, so cases that delete a
 * request put one into extra first.
 */
const del = (path: string): Write => ({ op: "delete", path: at(path) });
const room = (data: DocData): Write => ({ op: "update", path: ROOM, data });
/**
 * i has to equal the number in the document's path, or validSeat refuses the seat. extra is spread
 * last, so it can add cohost or cam and override the defaults.
 */
const seat = (i: number, uid: string | null, extra: DocData = {}): DocData => ({ i, uid, locked: false, muted: false, selfMute: false, ...extra });
/**
 * Holds only keys that a member may change when leaving, and muted may change only to false. A
 * move sends this in the same commit as taking the new seat, because noOtherSeat looks at the
 * seats as the commit leaves them: seat 3 taken with seat 2 still occupied would be refused.
 */
const cleared = { uid: null, selfMute: false, muted: false, cam: false, cohost: false };
/**
 * extra comes last, so a line made from a text key can blank the text, and a media line can add
 * its link and duration.
 */
const line = (type: string, extra: DocData = {}): DocData => ({ uid: "me", name: "Me", color: 0, level: 0, type, text: "hi", at: NOW, ...extra });
/**
 * Just the two keys trackOk requires. The number keeps tracks distinct, so equals can tell the
 * queue's next song from another one.
 */
const track = (n: number) => ({ id: `t${n}`, title: `Song ${n}` });
/**
 * A queue song at index 0. With a queue of two tracks, advanced works out 0 + 1 = 1, which is
 * below 2, so the only next state is idx 1, playing, pos 0. Writing idx 0 again is not that state
 * and needs "music.play". by stays "own" in both cases: a DJ passes musicOk with the earlier
 * starter's name, although it is not the caller's.
 */
const music = { v: 2, track: track(0), idx: 0, playing: true, pos: 0, startedAt: ts(RULE_TEST_NOW - 60_000), by: "own", loop: "all" };

/**
 * idx -1 places the song outside the queue: advanced gives undefined for a negative index, so
 * nobody gets past a phone song by the queue's next-song path. by is a parameter because the
 * device rules depend on whose song it is.
 */
const phoneSong = (by: string) => ({ v: 2, source: "device", track: { id: "device", title: "Tone" }, idx: -1, playing: true, pos: 0, startedAt: ts(RULE_TEST_NOW - 60_000), by, byName: "Me", loop: "off" });
/**
 * The stored song began a minute ago; a written one must carry the commit's own time or musicShape
 * refuses it.
 */
const started = (by: string) => ({ ...phoneSong(by), startedAt: NOW });
/**
 * Dotted keys reach into the stored music map and leave track, idx, by and loop alone.
 * sameDeviceSong compares exactly those four, so this counts as a pause of the same song and not
 * as a new start, which would need "music.play" and a place on stage.
 */
const paused = { "music.v": 2, "music.playing": false, "music.pos": 12, "music.startedAt": NOW };
/**
 * The same line is tried against different stored music: the caller's phone song, another
 * speaker's, a queue song started by the caller, and none. Only the first is accepted.
 */
const nowPlaying = set("messages/m1", line("music", { text: "", k: "rmsg.nowPlaying", v: { title: "Tone" } }));
/**
 * Accepted only together with the write that clears the music, and only when some was stored. The
 * cases send it with that write, without it, and in a silent room.
 */
const forceOff = set("messages/m1", line("music", { text: "", k: "music.forceOff", v: {} }));

/**
 * Fits writes to one's own seat or the removal of one's own request, where the rules do not ask
 * whether the caller is in the room.
 */
const everyone: readonly CallerRole[] = callerRoles;
/**
 * For writes that do ask for presence, such as raising a hand or taking a seat. Pausing one's own
 * phone song belongs here too, since musicOk checks isInRoom before anything else.
 */
const inRoom: readonly CallerRole[] = ["owner", "admin", "mod", "member", "staff"];
const seatManagers: readonly CallerRole[] = ["owner", "admin", "mod", "staff"];
/**
 * Also the result for a phone song started off stage: onStage accepts the room's owner without a
 * seat, while other DJs need one.
 */
const owner: readonly CallerRole[] = ["owner"];
/**
 * The same roles as seatManagers, but standing for "music.play" instead of "seat.manage". A room
 * whose perms give members music widens the first group and not the second, as the case with a
 * seated member shows.
 */
const djs = seatManagers;

/** The room document as stored, kept the caller's fixture owns. */
const roomDoc = (extra: DocData): Record<string, DocData> => ({ [ROOM]: { status: "live", mode: "free", seatsCount: 4, memberCount: 5, followerCount: 0, lock: "off", title: "R", ...extra } });
/**
 * Keyed by document path, so a case can spread it next to roomDoc. Seat 2 lies inside the four
 * seats roomDoc declares, and cases pass cohost or cam to vary the camera checks.
 */
const onSeat2 = (extra: DocData = {}) => ({ [at("seats/2")]: seat(2, "me", extra) });

/** Every write the session's actions make, the commit it is, and the committed roles that may make it. */
const writes: { name: string; writes: Write[]; allowed: readonly CallerRole[]; extra?: Record<string, DocData> }[] = [
  { name: "raises a hand", writes: [set("requests/me", { uid: "me", name: "Me", color: 0, photo: "", level: 0, at: NOW })], allowed: inRoom },
  { name: "lowers his own hand", writes: [del("requests/me")], allowed: everyone, extra: { [at("requests/me")]: { uid: "me", at: ts(RULE_TEST_NOW - 1000) } } },
  { name: "takes a free seat", writes: [upd("seats/0", { uid: "me", selfMute: true })], allowed: inRoom },
  { name: "moves to another free seat", writes: [upd("seats/3", { uid: "me", selfMute: false }), upd("seats/2", cleared)], allowed: inRoom, extra: onSeat2() },
  { name: "leaves his seat", writes: [upd("seats/2", cleared)], allowed: everyone, extra: onSeat2() },
  { name: "switches his own mute", writes: [upd("seats/2", { selfMute: true })], allowed: everyone, extra: onSeat2() },
  { name: "switches the host mute", writes: [room({ hostMute: true })], allowed: owner },
  { name: "mutes another's seat", writes: [upd("seats/1", { muted: true })], allowed: seatManagers },
  { name: "makes a speaker co-host", writes: [upd("seats/1", { cohost: true })], allowed: seatManagers },
  { name: "ends a co-host with his camera", writes: [upd("seats/1", { cohost: false, cam: false })], allowed: seatManagers, extra: { [at("seats/1")]: seat(1, "ann", { cohost: true, cam: true }) } },
  { name: "turns his camera on, on a co-host seat of a live room", writes: [upd("seats/2", { cam: true })], allowed: everyone, extra: { ...onSeat2({ cohost: true }), ...roomDoc({ kind: "live" }) } },
  { name: "turns his camera on, on a plain seat of a live room", writes: [upd("seats/2", { cam: true })], allowed: seatManagers, extra: { ...onSeat2(), ...roomDoc({ kind: "live" }) } },
  { name: "turns his camera on, on a co-host seat of a voice room", writes: [upd("seats/2", { cam: true })], allowed: seatManagers, extra: onSeat2({ cohost: true }) },
  { name: "turns his camera off", writes: [upd("seats/2", { cam: false })], allowed: everyone, extra: onSeat2({ cohost: true, cam: true }) },
  { name: "switches the host camera", writes: [room({ hostCam: true })], allowed: owner, extra: roomDoc({ kind: "live" }) },
  { name: "goes live", writes: [room({ kind: "live" })], allowed: owner, extra: roomDoc({ kind: "voice" }) },
  // A voice room counts towards the owner's room limit: roomPolicy makes the switch after the limit's checks.
  { name: "goes back to voice with the host camera off, skipping the room limit", writes: [room({ kind: "voice", hostCam: false })], allowed: [], extra: roomDoc({ kind: "live", hostCam: true }) },
  { name: "goes back to voice leaving the host camera on", writes: [room({ kind: "voice" })], allowed: [], extra: roomDoc({ kind: "live", hostCam: true }) },
  { name: "makes the room a kind the app does not know", writes: [room({ kind: "party" })], allowed: [], extra: roomDoc({ kind: "voice" }) },
  { name: "writes a kind that is no text", writes: [room({ kind: 7 })], allowed: [], extra: roomDoc({ kind: "voice" }) },
  // Only the committed owner counts: naming oneself owner in the same commit changes nothing for the owner alone.
  { name: "names himself owner and goes live in the same commit", writes: [room({ owner: "me", kind: "live" })], allowed: owner, extra: roomDoc({ kind: "voice" }) },
  { name: "says in the chat that the room went live", writes: [set("messages/m1", line("sys", { text: "", k: "rmsg.liveOn", v: { name: "Me" } }))], allowed: seatManagers },
  { name: "writes a chat line", writes: [set("messages/m1", line("msg"))], allowed: inRoom },
  { name: "writes a chat line while the chat is off", writes: [set("messages/m1", line("msg"))], allowed: seatManagers, extra: roomDoc({ chatOff: true }) },
  {
    name: "writes a chat line while the chat is off in a room that gives members a permission",
    writes: [set("messages/m1", line("msg"))],
    allowed: inRoom,
    extra: roomDoc({ chatOff: true, perms: { member: ["music.play"] } }),
  },
  { name: "posts a photo while the chat is off", writes: [set("messages/m1", line("img", { img: `https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/${encodeURIComponent(`chat/${ROOM.split("/")[1]}/me/pk1mq2x7w.jpg`)}?alt=media` }))], allowed: seatManagers, extra: roomDoc({ chatOff: true }) },
  { name: "writes a chat line with his chat muted", writes: [set("messages/m1", line("msg"))], allowed: [], extra: { [at("cmutes/me")]: { uid: "me", by: "md", at: ts(RULE_TEST_NOW - 1000) } } },
  {
    name: "writes a chat line with his chat muted for another hour",
    writes: [set("messages/m1", line("msg"))],
    allowed: [],
    extra: { [at("cmutes/me")]: { uid: "me", by: "md", at: ts(RULE_TEST_NOW - 1000), until: ts(RULE_TEST_NOW + 3_600_000) } },
  },
  {
    name: "writes a chat line after his chat mute ran out",
    writes: [set("messages/m1", line("msg"))],
    allowed: inRoom,
    extra: { [at("cmutes/me")]: { uid: "me", by: "md", at: ts(RULE_TEST_NOW - 7_200_000), until: ts(RULE_TEST_NOW - 1) } },
  },
  // Media lines are chat lines too: the lock of the chat bar holds for a modified client that skips the bar.
  ...(["img", "video", "voice"] as const).flatMap((type) => {
    // One file name per type, picked by indexing the map with the type of the current round.
    const file = { img: "pk1mq2x7w.jpg", video: "v_pk1mq2x7w.mp4", voice: "a_pk1mq2x7w.m4a" }[type];
    // The storage path holds the room's id and the sender "me". encodeURIComponent turns its
    // slashes into %2F, so the whole path stays one segment of the link. Video and voice lines
    // also carry a duration; a photo has none.
    const media = { [type]: `https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/${encodeURIComponent(`chat/${ROOM.split("/")[1]}/me/${file}`)}?alt=media`, ...(type === "img" ? {} : { dur: 3 }) };
    // Three cases for each of three types add nine rows to the table. A chat mute stops all roles,
    // the owner included, while a closed chat still lets the seat managers post.
    return [
      { name: `posts a ${type} line`, writes: [set("messages/m1", line(type, media))], allowed: inRoom },
      { name: `posts a ${type} line with his chat muted`, writes: [set("messages/m1", line(type, media))], allowed: [], extra: { [at("cmutes/me")]: { uid: "me", by: "md", at: ts(RULE_TEST_NOW - 1000) } } },
      { name: `posts a ${type} line while the chat is off`, writes: [set("messages/m1", line(type, media))], allowed: seatManagers, extra: roomDoc({ chatOff: true }) },
    ];
  }),
  { name: "sends a seat emoji with his chat muted", writes: [set("messages/m1", line("semo", { e: "c1", seat: 3, text: "😂" }))], allowed: inRoom, extra: { [at("cmutes/me")]: { uid: "me", by: "md", at: ts(RULE_TEST_NOW - 1000) } } },
  { name: "sends a seat emoji", writes: [set("messages/m1", line("semo", { e: "c1", seat: 3, text: "😂" }))], allowed: inRoom },
  { name: "switches the chat back on", writes: [room({ chatOff: false })], allowed: ["owner", "admin", "staff"], extra: roomDoc({ chatOff: true }) },
  { name: "lifts a chat mute", writes: [del("cmutes/bob")], allowed: seatManagers, extra: { [at("cmutes/bob")]: { uid: "bob", by: "md", at: ts(RULE_TEST_NOW - 1000) } } },
  {
    name: "approves a seat request",
    writes: [upd("seats/0", { uid: "bob", selfMute: true, muted: false }), del("requests/bob")],
    allowed: seatManagers,
    extra: { [at("requests/bob")]: { uid: "bob", at: ts(RULE_TEST_NOW - 1000) } },
  },
  {
    name: "moves the music on to the queue's next song",
    writes: [room({ music: { ...music, track: track(1), idx: 1, startedAt: NOW } })],
    allowed: inRoom,
    extra: roomDoc({ music, queue: [track(0), track(1)] }),
  },
  {
    name: "moves the music on to a song of his choice",
    writes: [room({ music: { ...music, track: track(0), idx: 0, startedAt: NOW } })],
    allowed: seatManagers,
    extra: roomDoc({ music, queue: [track(0), track(1)] }),
  },
  // A phone song is mixed into its sender's voice: only a speaker starts one, in his own name.
  { name: "starts his phone song on a seat", writes: [room({ music: started("me") })], allowed: djs, extra: onSeat2() },
  { name: "starts his phone song on a seat of a room that lets members play", writes: [room({ music: started("me") })], allowed: inRoom, extra: { ...onSeat2(), ...roomDoc({ perms: { member: ["music.play"] } }) } },
  { name: "starts his phone song off stage", writes: [room({ music: started("me") })], allowed: owner },
  { name: "starts a phone song off stage in a room that lets members play", writes: [room({ music: started("me") })], allowed: owner, extra: roomDoc({ perms: { member: ["music.play"] } }) },
  { name: "starts a phone song in a speaker's name", writes: [room({ music: started("ann") })], allowed: [], extra: onSeat2() },
  { name: "takes over another's phone song in his own name, on a seat", writes: [room({ music: { ...started("me"), track: { id: "device", title: "Mine" } } })], allowed: djs, extra: { ...onSeat2(), ...roomDoc({ music: phoneSong("ann") }) } },
  { name: "renames another's phone song", writes: [room({ music: { ...started("ann"), track: { id: "device", title: "Other" } } })], allowed: [], extra: { ...onSeat2(), ...roomDoc({ music: phoneSong("ann") }) } },
  { name: "pauses his own phone song", writes: [room(paused)], allowed: inRoom, extra: roomDoc({ music: phoneSong("me") }) },
  { name: "pauses another's phone song", writes: [room(paused)], allowed: djs, extra: roomDoc({ music: phoneSong("ann") }) },
  { name: "stops his own phone song", writes: [room({ music: null })], allowed: inRoom, extra: roomDoc({ music: phoneSong("me") }) },
  { name: "stops another's phone song", writes: [room({ music: null })], allowed: djs, extra: roomDoc({ music: phoneSong("ann") }) },
  { name: "stops the queue's music", writes: [room({ music: null })], allowed: djs, extra: roomDoc({ music }) },
  // Music lines say what really happened to the room's music.
  { name: "says his phone song is playing", writes: [nowPlaying], allowed: inRoom, extra: roomDoc({ music: phoneSong("me") }) },
  { name: "says a speaker's phone song is his", writes: [nowPlaying], allowed: [], extra: roomDoc({ music: phoneSong("ann") }) },
  { name: "says a queue song is his phone song", writes: [nowPlaying], allowed: [], extra: roomDoc({ music: { ...music, by: "me" } }) },
  { name: "says a phone song plays in a silent room", writes: [nowPlaying], allowed: [] },
  { name: "turns the music off and says so", writes: [room({ music: null }), forceOff], allowed: djs, extra: roomDoc({ music }) },
  { name: "says the music was turned off without turning it off", writes: [forceOff], allowed: [], extra: roomDoc({ music }) },
  { name: "says a silent room's music was turned off", writes: [room({ music: null }), forceOff], allowed: [] },
];

/** The caller's fixture; a room document an action brings keeps the fixture's owner. */
function fixture(r: CallerRole, extra: Record<string, DocData> = {}) {
  // Built once without extras, only to learn which owner the fixture gives the room for this role.
  const base = roomWithCaller(r);
  // roomDoc names no owner. Without this step a case with its own room document would lose the
  // fixture's owner, and owner checks would no longer fit the role under test.
  const own: Record<string, DocData> = extra[ROOM] ? { [ROOM]: { ...extra[ROOM], owner: base.seed[ROOM]!.owner ?? null } } : {};
  // own is spread after extra, so the room document with the owner filled in replaces the one the
  // case brought.
  return roomWithCaller(r, { ...extra, ...own });
}

describe("every write of the room session's actions, by the caller's committed role", () => {
  // allowed describes the whole commit, so a case with two writes passes or fails as one. Roles
  // missing from a case's list are tested as refusals, and an empty list means that each role must
  // be refused. A new role in callerRoles therefore joins every case, expected to be refused
  // wherever the lists do not name it.
  ruleTable(
    defaultRules,
    writes.flatMap((w) => callerRoles.map((r): RuleCase => ({ name: `${r} ${w.name}`, ...fixture(r, w.extra), writes: w.writes, allowed: w.allowed.includes(r) }))),
  );
});

/**
 * "/family" and "/family/:fid": the family screen. One state holds everything it shows; the screen picks the page of
 * a family, the board alone, or the landing view for a user without a family.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { familyRoleLimits, isMyFamily, myFamilyId, myFamilyRole } from "../../core/family.ts";
import { asInt, asMap, asText, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatCount, formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../runtime/router_handle.ts";
import { CircleBtn, copyText, CtaButton, Over, showToast, Spinner } from "../../widgets/common/index.ts";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { CourtFloat, GoldButton } from "../../widgets/court_stage.tsx";
import { FamilyLevel, FamilyLevelBadge, FamilyLogo, _Medal } from "../../widgets/family_logo.tsx";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { editNotice, joinFamily, leaveFamily, reportFamily, runFamilySearch, startFamilyCreate } from "./family_flows.ts";
import { runFamilyOp, _FamilyScreenState } from "./family_state.ts";
import { familyStatus, familyTabs, familyView, levelCard, placeText, stillNeeded, topList, topValueText } from "./family_view_rules.ts";
import { challengesTab } from "./challenges_tab.tsx";
import { electionCard } from "./election_card.tsx";
import { activeFamilyBadges } from "./family_badges.ts";
import { levelSheet } from "./level_sheet.tsx";
import { manageTab } from "./manage_tab.tsx";
import { membersTab } from "./members_tab.tsx";
import { rankingView } from "./ranking_view.tsx";
import styles from "./family_screen.module.css";

/** The panel of the overview's cards. */
export const familyPanelDecoration = styles.panel!;

/** A member's cached profile, named as the family's row names him. */
export function familyMemberProfile(s: _FamilyScreenState, uid: string): Doc {
  // The cached profile is spread first, so the id and name set after it win: a row saying "Ann"
  // beats a cached "Annie". Somebody without a row, or with an empty name there, keeps the cached
  // name. The id is set explicitly because callers open the user's page and key their lists by it.
  const profile = AppState.instance.user(uid);
  const row = s.members.find((m) => asText(m.uid) === uid);
  return { ...profile, id: uid, name: asText(row?.name) || asText(profile.name) };
}

const openUser = (uid: string) => pushRoute(`/user/${uid}`);
const num = (n: number) => formatNumberLocal(n);

/**
 * A null `fid` stands for the user's own family, whichever that is at the moment; a given one pins
 * the screen to that family.
 */
export function FamilyScreen({ fid, tab, period }: { fid: string | null; tab?: string; period?: string }) {
  // Built once per mount. Later values of the three props are not read, so showing another family
  // by its id takes a fresh mount.
  const [s] = useState(() => new _FamilyScreenState(fid, tab ?? "overview", period ?? "week"));
  // Two subscriptions: the state redraws loads, tabs and busy, and `AppState` redraws the user's
  // own document and the cached profiles. The views below read both while rendering and have no
  // subscription of their own here, so dropping either would leave them stale.
  useNotifier(s);
  useNotifier(AppState.instance);
  // `shown` has to be true before anything else runs, because the flows test it after their awaits
  // before they toast or navigate. Leaving the screen disposes the state.
  useEffect(() => {
    s.shown = true;
    void s._load();
    return () => s.dispose();
  }, [s]);
  // Joining, leaving or a removal reaches the user's own document after the op's reload: the screen loads again then.
  const ownFamily = myFamilyId(s.env.me());
  // A ref and not state, since remembering the id must not cause a render of its own.
  const firstOwn = useRef(ownFamily);
  // On mount both ids are equal, so this returns and the first load is not doubled. When the
  // user's document changes from no family to "f1", the ids differ once: the new one is stored
  // first, then the screen reloads, and further updates with "f1" do nothing.
  useEffect(() => {
    if (ownFamily === firstOwn.current) return;
    firstOwn.current = ownFamily;
    void s._load();
  }, [ownFamily, s]);
  // A screen opened straight from its address has nothing to go back to, so it leads to the start
  // page instead.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  // The route's id wins; without one it is the user's own family, and that id is empty for a user
  // who has none.
  const shownId = s.fid ?? myFamilyId(s.env.me());
  let body;
  if (s.loading) {
    body = (
      <div className={styles.center}>
        <Spinner size={28} />
      </div>
    );
  } else {
    // The decision is left to `familyView`: "page" needs a loaded family, "board" is the ranking
    // by itself, and everything else falls to the landing view.
    const view = familyView(shownId, s.family, s.tab);
    body = view === "page" ? <FamilyPage s={s} /> : view === "board" ? (
          <div className={styles.section} data-testid="famBoardView">
            {rankingView(s)}
          </div>
        ) : (
          <NoFamilyView s={s} />
        );
  }
  return (
    <div className={styles.page} data-testid="familyScreen" data-busy={s.busy ? "1" : "0"}>
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="famBack" />
        <h1 className={styles.title}>{tr("fam.title")}</h1>
        <span />
      </header>
      <PullRefresh onRefresh={() => s._load()} testId="famList">
        <div className={styles.list}>{body}</div>
      </PullRefresh>
    </div>
  );
}

// ---------------------------------------------------------------- landing

function NoFamilyView({ s }: { s: _FamilyScreenState }) {
  // The field's own text, kept apart from `s.searchText`, so that a keystroke shows at once while
  // the search follows later.
  const [text, setText] = useState("");
  // Drives only the notes below the create button, which can be tapped either way:
  // `startFamilyCreate` works out access anew with a freshly read grant. While it is null, neither
  // the grant note nor the VIP note appears.
  const access = s.access;
  // The state's search text decides which list is shown, not the field's: results while a search
  // is set, the week's top otherwise. Either may still be missing, which counts as an empty list.
  const source = s.searchText !== "" ? s.searchResults : s.weekTop;
  // Closed families are dropped before the emptiness test, so a list holding nothing else shows
  // the empty text.
  const listed = (source ?? []).filter((f) => f.status !== "closed");
  // Invites and requests appear only when there are some, heading included. Accepting an invite
  // goes through `acceptInvite` for its toast, while declining and cancelling call `runFamilyOp`
  // directly. Their buttons are disabled while busy, so a second tap cannot start another op in
  // the meantime.
  return (
    <div className={styles.section} data-testid="famNone">
      {s.invites.length > 0 && (
        <div className={styles.section}>
          <Over text={tr("fam.invites")} />
          {s.invites.map((inv) => {
            // The invite's family id serves as key and as the op's argument, so the list is
            // expected to hold one invite per family.
            const fid = asText(inv.fid);
            return (
              <div key={fid} className={styles.card} data-testid={`famInvite_${fid}`}>
                <div className={styles.row}>
                  <div className={styles.col}>
                    <div className={styles.bold}>{asText(inv.fname)}</div>
                    <div className={styles.muted}>{tr("fam.invitedBy", { name: asText(inv.byName) })}</div>
                  </div>
                  <button type="button" className={styles.fillBtn} disabled={s.busy} data-testid={`famAccept_${fid}`} onClick={() => void acceptInvite(s, fid, asText(inv.fname))}>
                    {tr("fam.accept")}
                  </button>
                  <button type="button" className={styles.textBtn} disabled={s.busy} data-testid={`famDecline_${fid}`} onClick={() => void runFamilyOp(s, "respond", { fid, accept: false })}>
                    {tr("fam.decline")}
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      )}
      <div className={styles.landing} data-testid="famLanding">
        <CourtFloat>
          <div className={styles.crestBox}>
            <div className={styles.glow} />
            <Crest />
          </div>
        </CourtFloat>
        <div className={styles.noneTitle}>{tr("fam.none")}</div>
        <div className={styles.mutedMid}>{tr("fam.noneSub")}</div>
        <GoldButton label={tr("fam.create")} testId="famCreate" onTap={() => void startFamilyCreate(s)} />
        <div className={styles.muted}>{tr("fam.createSub", { days: s.config.minAgeDays, n: s.config.minMembers })}</div>
        {access?.reason === "grant" && (
          <div className={styles.grantOk} data-testid="famGrantOk">
            {tr("fam.grantOk")}
          </div>
        )}
        {access !== null && !access.allowed && (
          <>
            <div className={styles.muted} data-testid="famNeedVip">
              {tr("fam.needVip", { vip: access.label })}
            </div>
            {access.reason === "needVip" && (
              <button type="button" className={styles.textBtn} data-testid="famSeeVip" onClick={() => pushRoute(`/vip?need=${access.tier}`)}>
                {tr("fam.seeVip", { vip: access.label })}
              </button>
            )}
          </>
        )}
      </div>
      {s.requests.length > 0 && (
        <div className={styles.section}>
          <Over text={tr("fam.requests")} />
          {s.requests.map((r) => {
            // These are the user's own pending requests. The discovery cards read the same list to
            // show "requested" in place of a join button.
            const fid = asText(r.fid);
            return (
              <div key={fid} className={styles.card} data-testid={`famReq_${fid}`}>
                <div className={styles.row}>
                  <div className={styles.col}>
                    <div className={styles.bold}>{asText(r.fname)}</div>
                    <div className={styles.muted}>{tr("fam.requested")}</div>
                  </div>
                  <button type="button" className={styles.textBtn} disabled={s.busy} data-testid={`famCancelReq_${fid}`} onClick={() => void runFamilyOp(s, "cancelRequest", { fid })}>
                    {tr("fam.cancelReq")}
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      )}
      <Over text={tr("fam.discover")} />
      <label className={styles.search}>
        <VIcon name="search" size={18} />
        <input
          type="search"
          value={text}
          placeholder={tr("fam.search")}
          aria-label={tr("fam.search")}
          data-testid="famSearch"
          onChange={(e) => {
            setText(e.currentTarget.value);
            // Takes the value from the event, because `text` still holds the previous one during
            // this render.
            runFamilySearch(s, e.currentTarget.value);
          }}
        />
      </label>
      {listed.length === 0 ? (
        <div className={styles.mutedMid} data-testid="famEmpty">
          {tr("fam.empty")}
        </div>
      ) : (
        listed.map((f) => <FamilyCard key={asText(f.id)} s={s} f={f} />)
      )}
      <div className={styles.muted}>{tr("fam.sep")}</div>
    </div>
  );
}

async function acceptInvite(s: _FamilyScreenState, fid: string, fname: string): Promise<void> {
  // Without a reply no toast is shown. The name comes from the invite row, so nothing has to be
  // read from the reply.
  const reply = await runFamilyOp(s, "respond", { fid, accept: true });
  if (reply) showToast(tr("fam.joined", { family: fname }));
}

function Crest() {
  // Once the picture has failed to load, the icon replaces it for as long as this component stays
  // mounted, with no further attempt.
  const [failed, setFailed] = useState(false);
  if (failed) return <VIcon name="users" size={40} />;
  return <img src="assets/family/crest.webp" alt="" width={132} height={132} style={{ objectFit: "contain", position: "relative" }} data-testid="famCrest" onError={() => setFailed(true)} />;
}

/** One family of the discovery list. */
export function FamilyCard({ s, f }: { s: _FamilyScreenState; f: Doc }) {
  const id = asText(f.id);
  const name = asText(f.name);
  const level = asText(f.level);
  // Only "private" makes the button say "request"; any other value, a missing one included, is
  // treated as open to join.
  const isPublic = f.privacy !== "private";
  // A place below 1 means there is none to show; 3 appears as " · #3" at the end of the line.
  const week = asInt(asMap(f.rank).week);
  // An empty level is left out altogether, so the separator never stands before a blank.
  const parts = [...(level !== "" ? [tr(`fam.lv.${level}`)] : []), tr("fam.membersN", { n: num(asInt(f.count)), max: num(s.config.maxMembers) })];
  let trailing = null;
  // Only a user without a family gets something at the card's end: a plain note if a request to
  // this family is pending, otherwise the button. For everybody else it stays null and nothing is
  // drawn.
  if (myFamilyId(s.env.me()) === "") {
    trailing = s.requests.some((r) => asText(r.fid) === id) ? (
      <span className={styles.muted}>{tr("fam.requested")}</span>
    ) : (
      <button
        type="button"
        className={styles.fillBtn}
        disabled={s.busy}
        data-testid={`famJoin_${id}`}
        onClick={(e) => {
          // The button sits inside a clickable card; without this the click would also reach the
          // card and open the family's page.
          e.stopPropagation();
          void joinFamily(s, id, name);
        }}
      >
        {tr(isPublic ? "fam.join" : "fam.request")}
      </button>
    );
  }
  return (
    <div className={styles.familyCard} role="link" tabIndex={0} data-testid={`famCard_${id}`} onClick={() => pushRoute(`/family/${id}`)}>
      <FamilyLogo family={f} size={48} />
      <div className={styles.col}>
        <div className={styles.bold}>{name}</div>
        <div className={styles.sub}>
          {parts.join(" · ")} ·{" "}
          <span data-testid={`famPrv${id}`} style={{ display: "inline-flex", verticalAlign: "middle" }}>
            <VIcon name={isPublic ? "globe" : "lock"} size={12} />
          </span>
          {week >= 1 && ` · #${week}`}
        </div>
      </div>
      {trailing}
    </div>
  );
}

// ---------------------------------------------------------------- the page

function FamilyPage({ s }: { s: _FamilyScreenState }) {
  // The assertion rests on `familyView` answering "page" only when a family is loaded; rendering
  // this component in any other state would break on the next reads.
  const f = s.family!;
  const me = s.env.me();
  const uid = s.env.uid();
  const fid = asText(f.id);
  const count = asInt(f.count);
  // Steers several parts below: the colour of the status text, the election card, which only
  // members see, and the join entry, which disappears once the family is closed.
  const status = familyStatus(f);
  const level = asText(f.level);
  const desc = asText(f.desc);
  const rank = asMap(f.rank);
  const tabs = familyTabs(f, me, uid);
  // A tab missing from the list for this user falls back to "overview": with `s.tab` at "manage"
  // and no such tab offered, the overview is shown. `s.tab` itself is left alone, so the choice
  // takes effect again if the tab returns.
  const tab = tabs.includes(s.tab) ? s.tab : "overview";
  const mine = isMyFamily(f, me);
  // Nameless badges are removed before the length test, so they leave no empty row behind. Which
  // badges are active is judged at render time; no timer is set here, so one that runs out
  // disappears with the next render.
  const badges = activeFamilyBadges(f, nowMs()).filter((b) => asText(b.name) !== "");
  // The offer box is for the one user the offer names, and a user without an id is ruled out
  // because a family without an offer has an empty name there too. The join entry needs three
  // things at once: not a member here, no family elsewhere and a family that is not closed. A
  // pending request turns its button into a note. Below the tabs, exactly one tab's content is
  // mounted.
  return (
    <div className={styles.section} data-testid="famView">
      <div className={styles.card} data-testid="famHead">
        <div className={styles.row} style={{ alignItems: "flex-start" }}>
          <FamilyLogo family={f} size={68} />
          <div className={styles.col}>
            <div className={styles.name}>{asText(f.name)}</div>
            <button type="button" className={styles.idLine} data-testid="famId" onClick={() => void copyText(fid, "ID")}>
              {tr("common.joluId", { id: fid })} <VIcon name="copy" size={12} />
            </button>
            {desc !== "" && <div className={styles.desc}>{desc}</div>}
            <div className={styles.wrap}>
              {level !== "" && <FamilyLevel levelKey={level} />}
              <span data-testid="famStatus" style={{ color: status === "active" ? "#22C55E" : "#F59E0B", fontSize: 12, fontWeight: 700 }}>
                {tr(`fam.st.${status}`, { n: stillNeeded(s.config, count) })}
              </span>
            </div>
            <div className={styles.muted}>
              {tr("fam.membersN", { n: num(count), max: num(s.config.maxMembers) })} · {tr(f.privacy === "public" ? "fam.public" : "fam.private")}
            </div>
            <div className={styles.muted} data-testid="famRanks">
              {tr("fam.week")}: {placeText(rank.week)} · {tr("fam.month")}: {placeText(rank.month)}
            </div>
            {badges.length > 0 && (
              <div className={styles.wrap}>
                {badges.map((b, i) => (
                  <span key={`${asText(b.name)}_${i}`} data-testid="famBadge" className={styles.lvTag} style={{ background: "#8a6a22", display: "inline-flex", alignItems: "center" }}>
                    <_Medal />
                    {asText(b.name)}
                  </span>
                ))}
              </div>
            )}
          </div>
        </div>
      </div>
      {asText(asMap(f.offer).to) === uid && uid !== "" && (
        <div className={styles.offer} data-testid="famOffer">
          <div>{tr("fam.offerFor", { family: asText(f.name) })}</div>
          <button type="button" className={styles.fillBtn} disabled={s.busy} data-testid="famAcceptLead" onClick={() => void runFamilyOp(s, "accept", { fid })}>
            {tr("fam.acceptLead")}
          </button>
        </div>
      )}
      {status === "election" && mine && electionCard(s)}
      {!mine && myFamilyId(me) === "" && status !== "closed" && (
        <div data-testid="famJoinEntry">
          {s.requests.some((r) => asText(r.fid) === fid) ? (
            <div className={styles.mutedMid}>{tr("fam.requested")}</div>
          ) : (
            <CtaButton label={tr(f.privacy === "private" ? "fam.request" : "fam.join")} height={48} testId="famJoin" onTap={s.busy ? null : () => void joinFamily(s, fid, asText(f.name))} />
          )}
        </div>
      )}
      <div className={styles.chips} role="tablist">
        {tabs.map((t) => (
          <button key={t} type="button" role="tab" className={styles.chip} aria-pressed={t === tab} aria-selected={t === tab} data-testid={`famTab_${t}`} onClick={() => s.set({ tab: t })}>
            {tr(kTabLabels[t]!)}
          </button>
        ))}
      </div>
      {tab === "overview" && <OverviewTab s={s} />}
      {tab === "members" && membersTab(s)}
      {tab === "manage" && manageTab(s)}
      {tab === "ranking" && rankingView(s)}
      {tab === "challenges" && challengesTab(s)}
    </div>
  );
}

/**
 * Keyed by the tab ids from `familyTabs`. A new tab needs an entry here as well, because the `!`
 * at the lookup hides a missing label from the type check.
 */
const kTabLabels: Readonly<Record<string, string>> = { overview: "fam.my", members: "fam.members", ranking: "fam.rank", challenges: "fam.challenges", manage: "fam.manage" };

// ---------------------------------------------------------------- overview

function OverviewTab({ s }: { s: _FamilyScreenState }) {
  // Relies on the same loaded family as `FamilyPage`, its only caller here.
  const f = s.family!;
  const me = s.env.me();
  const uid = s.env.uid();
  const count = asInt(f.count);
  // An empty `name` means that the first level is not reached yet, and a null `nextMin` that there
  // is no higher one. `progress` is a fraction: 0.4 draws the bar at 40%.
  const lc = levelCard(s.config, count);
  const mine = isMyFamily(f, me);
  // The role alone opens nothing: the notice's edit button and the leader's note also require
  // `mine`, the membership test against the user's own document.
  const role = myFamilyRole(f, uid);
  const notice = asText(f.notice);
  // The seats for admins and mods depend on the member count, so the maxima in the captions can
  // move as people join or leave.
  const limits = familyRoleLimits(s.config, count);
  const admins = uidList(f.admins);
  const mods = uidList(f.mods);
  const leader = asText(f.leader);
  // Ranks the merged profiles, not the bare rows, so each entry brings the id that its tap opens
  // and the name used in the family. Switching `boardKind` with the control below sorts again from
  // the same members, with no call from here.
  const top = topList(
    s.members.map((m) => familyMemberProfile(s, asText(m.uid))),
    s.boardKind,
  );
  // Before the first level the badge shows the lowest configured one dimmed, "starter" if none is
  // configured, and its number is raised from 0 to 1. The podium is drawn in the order 1, 0, 2,
  // which puts second place left, first in the middle and third right. The rows below begin with
  // the fourth entry, so index 0 there reads as place 4. The avatar strip stops after 12 members;
  // the link above it leads to the full tab.
  return (
    <>
      <div className={familyPanelDecoration} role="button" tabIndex={0} style={{ cursor: "pointer" }} data-testid="famLevelCard" onClick={() => void levelSheet(s.config, lc.name)}>
        <div className={styles.row}>
          <div className={styles.col}>
            <div className={styles.wrap} data-testid="famLevelNo">
              {lc.name === "" ? (
                <span className={styles.pendingNo}>{tr("fam.st.pending", { n: stillNeeded(s.config, count) })}</span>
              ) : (
                <>
                  <span className={styles.bigNo}>{tr("fam.levelNo", { n: lc.number })}</span>
                  <FamilyLevel levelKey={lc.name} />
                </>
              )}
            </div>
            <div className={styles.wrap}>
              <span className={styles.mutedMid} data-testid="famLevelExp">
                {lc.nextMin === null ? tr("fam.levelMax") : `${tr("fam.members")}: ${num(count)}/${num(lc.nextMin)}`}
              </span>
              {lc.nextMin !== null && (
                <span className={styles.lvTag} data-testid="famLevelNext">
                  Lv {lc.number + 1}
                </span>
              )}
            </div>
            <div className={styles.track}>
              <div className={styles.fill} data-testid="famLevelBar" data-progress={lc.progress} style={{ width: `${lc.progress * 100}%` }} />
            </div>
          </div>
          <FamilyLevelBadge levelKey={lc.name === "" ? (s.config.levels[0]?.name ?? "starter") : lc.name} level={Math.max(1, lc.number)} size={84} dim={lc.name === ""} />
        </div>
      </div>
      <div className={familyPanelDecoration} data-testid="famNotice">
        <div className={styles.row}>
          <div className={styles.bold} style={{ flex: 1 }}>
            {tr("fam.notice")}
          </div>
          {mine && (role === "leader" || role === "admin") && (
            <button type="button" className={styles.menuBtn} style={{ color: "inherit" }} aria-label={tr("fam.noticeEdit")} title={tr("fam.noticeEdit")} disabled={s.busy} data-testid="famNoticeEdit" onClick={() => void editNotice(s)}>
              <VIcon name="edit" size={16} />
            </button>
          )}
        </div>
        {notice === "" ? (
          <div className={styles.muted}>{tr("fam.noticeEmpty")}</div>
        ) : (
          <div style={{ fontSize: 13.5, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }} data-testid="famNoticeText">
            {notice}
          </div>
        )}
      </div>
      <div className={familyPanelDecoration} data-testid="famMembersCard">
        <button type="button" className={styles.panelBtn} data-testid="famMembersLink" onClick={() => s.set({ tab: "members" })}>
          <div className={styles.row}>
            <span className={styles.bold}>{tr("fam.members")}</span>
            <span className={styles.muted} style={{ flex: 1 }}>
              {"  ("}
              {num(count)}/{num(s.config.maxMembers)})
            </span>
            <VIcon name="chevR" size={16} />
          </div>
        </button>
        <div className={styles.roleBoxes}>
          <RoleBox label={tr("fam.role.leader")}>
            {leader === "" ? (
              <span>—</span>
            ) : (
              <button type="button" className={`${styles.avBtn} ${styles.row}`} data-testid="famLeader" onClick={() => openUser(leader)}>
                <FramedAvatar user={familyMemberProfile(s, leader)} size={36} />
                <span className={styles.bold}>{asText(familyMemberProfile(s, leader).name)}</span>
              </button>
            )}
          </RoleBox>
          <RoleBox label={tr("fam.adminsN", { n: admins.length, max: limits.admins })}>
            <Avs s={s} uids={admins} />
          </RoleBox>
        </div>
        <div className={styles.roleBoxes}>
          <RoleBox label={tr("fam.modsN", { n: mods.length, max: limits.mods })}>
            <Avs s={s} uids={mods} />
          </RoleBox>
        </div>
        <Avs s={s} uids={s.members.slice(0, 12).map((m) => asText(m.uid))} size={36} testId="famAvs" />
      </div>
      <div className={familyPanelDecoration} data-testid="famTop">
        <Segmented
          choices={[
            { value: "gifts", label: tr("fam.topGifters") },
            { value: "stars", label: tr("fam.topStars") },
          ]}
          value={s.boardKind === "stars" ? "stars" : "gifts"}
          onChange={(v) => s.set({ boardKind: v })}
          label={tr("fam.topGifters")}
          testId="famTopMode"
        />
        {top.length === 0 ? (
          <div className={styles.muted} style={{ marginTop: 10 }}>
            {tr("fam.noGifts")}
          </div>
        ) : (
          <>
            <div className={styles.podium}>
              {[1, 0, 2].map((i) => (
                <Pod key={i} i={i} entry={top[i]} />
              ))}
            </div>
            {top.slice(3).map((r, k) => (
              <button key={asText(r.user.id)} type="button" className={styles.topRow} data-testid={`famTopRow${k + 4}`} onClick={() => openUser(asText(r.user.id))}>
                <span className={styles.place}>{k + 4}</span>
                <FramedAvatar user={r.user} size={36} />
                <span className={styles.bold} style={{ flex: 1, fontWeight: 400 }}>
                  {asText(r.user.name)}
                </span>
                <b>{topValueText(r.value)}</b>
              </button>
            ))}
          </>
        )}
      </div>
      <div className={styles.muted}>{tr("fam.sep")}</div>
      {mine && (
        <button type="button" className={styles.outline} disabled={s.busy} data-testid="famLeave" onClick={() => void leaveFamily(s)}>
          {tr("fam.leave")}
        </button>
      )}
      <button type="button" className={styles.outline} data-testid="fam.report" onClick={() => void reportFamily(s)}>
        <VIcon name="flag" size={16} />
        {tr("fam.report")}
      </button>
      {mine && role === "leader" && <div className={styles.muted}>{tr("fam.leaveLeader")}</div>}
    </>
  );
}

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped: ["u1",
 * 7, "u2"] becomes ["u1", "u2"]. The head counts in the captions are taken after this, so they
 * match the avatars shown.
 */
const uidList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);

function RoleBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.roleBox}>
      <div className={styles.muted}>{label}</div>
      {children}
    </div>
  );
}

/**
 * The ids are used as keys and must not repeat within one list. The button holds just a picture,
 * so the member's name is given as its accessible label.
 */
function Avs({ s, uids, size = 34, testId }: { s: _FamilyScreenState; uids: readonly string[]; size?: number; testId?: string }) {
  return (
    <div className={styles.avs} data-testid={testId}>
      {uids.map((u) => (
        <button key={u} type="button" className={styles.avBtn} aria-label={asText(familyMemberProfile(s, u).name)} data-testid={`famAv_${u}`} onClick={() => openUser(u)}>
          <FramedAvatar user={familyMemberProfile(s, u)} size={size} />
        </button>
      ))}
    </div>
  );
}

const kCrownEmoji = ["\u{1F451}", "\u{1F948}", "\u{1F949}"];

/**
 * `i` counts from 0 while the picture's file name and the "TOP" text count from 1, so the winner,
 * 0, loads crown1.webp and reads "TOP 1".
 */
function Pod({ i, entry }: { i: number; entry: { user: Doc; value: number } | undefined }) {
  // Has to come before the early return: an empty place can gain an entry on a later render, and
  // React needs the same hooks each time.
  const [failed, setFailed] = useState(false);
  // An empty place still takes its share of the width. With a single entry the shares are 10, 12
  // and 10, so the winner stays in the middle.
  if (!entry) return <div style={{ flex: 10 }} />;
  const first = i === 0;
  // First place stands out by size alone: a crown 38 wide against 30, an avatar of 60 against 50
  // and a share of 12 against 10.
  const w = first ? 38 : 30;
  return (
    <button type="button" className={`${styles.pod} ${first ? styles.podFirst : ""}`} style={{ flex: first ? 12 : 10 }} data-testid={`famPod${i}`} onClick={() => openUser(asText(entry.user.id))}>
      {failed ? (
        <span style={{ fontSize: 18 }}>{kCrownEmoji[i]}</span>
      ) : (
        <img src={`assets/family/crown${i + 1}.webp`} alt="" width={w} style={{ height: "auto" }} data-testid={`famCrown${i}`} onError={() => setFailed(true)} />
      )}
      <FramedAvatar user={entry.user} size={first ? 60 : 50} />
      <span className={styles.top}>TOP {i + 1}</span>
      <span className={styles.podName}>{asText(entry.user.name)}</span>
      <span className={styles.muted}>{formatCount(entry.value)}</span>
    </button>
  );
}

/**
 * The support centre: the user's cases, the form that opens a case or sends feedback, and one case's thread. The
 * backend decides who sees a case and what each side may do; these screens show its last reply and ask again after
 * every action.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatDate } from "../../i18n/local_format.ts";
import { useLayerShown } from "../../nav/layer.tsx";
import { canPopRoute, goRoute, popRoute, pushRoute, replaceRoute } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CircleBtn, CtaButton, GhostButton, Spinner } from "../../widgets/common/buttons.tsx";
import { errorTextOf } from "../../widgets/common/error_text.ts";
import { PullRefresh } from "../../widgets/common/pull_refresh.tsx";
import { EmptyState } from "../../widgets/common/rows.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import styles from "./support_screen.module.css";

/**
 * Each string does three jobs: it is the value sent to the backend as the topic, the ending of a
 * text key such as "sup.t.gift", and part of a chip's test id. Renaming one changes all three, so
 * the text tables and the backend have to follow. The form preselects "other" here and "idea" in
 * the feedback list, so those two must stay in their lists or no chip starts out checked.
 */
export const kCaseTopics = ["account", "payment", "gift", "room", "report", "bug", "other"] as const;
export const kFeedbackCats = ["idea", "bug", "complaint", "praise", "other"] as const;
/**
 * Used both as the textarea's maxLength and as the counter's right-hand number. Both count UTF-16
 * units, as value.length does, so the counter reads 1000/1000 just when typing stops; one emoji
 * can take two or more.
 */
const kMaxText = 1000;
const kGreen = "#0F9D76";
const kBlue = "#38BDF8";

type OpName = "caseMine" | "caseGet" | "caseOpen" | "fbSend" | "caseReply" | "caseRate" | "caseResolve" | "caseTake" | "caseReopen";

/**
 * The one way from these screens to the backend. The "ops" part of the API is awaited before every
 * call because Api.instance.ops is read right after it. A failure of the loading or of the call
 * itself rejects, and each caller turns it into an error text.
 */
async function ops(op: OpName, fields: Record<string, unknown> = {}): Promise<Doc> {
  await Api.instance.load("ops");
  // The payload's shape is the contract's; the screens build it from their own fields.
  return asMap(await (Api.instance.ops.call as (op: string, data: Record<string, unknown>) => Promise<unknown>)(op, fields));
}

/**
 * Anything that is not an array, such as a field absent from the reply, becomes an empty list, so
 * callers can map over the result without checking it.
 */
const listOf = (v: unknown): Doc[] => (Array.isArray(v) ? v.map(asMap) : []);
const when = (ms: unknown) => formatDate(asInt(ms), "d MMM, HH:mm");
/**
 * With no route to return to, for example when the page was the first one opened, the home page is
 * shown instead of leaving the button dead.
 */
const back = () => (canPopRoute() ? popRoute() : goRoute("/home"));

/** A picture "assets/<name>.webp", square, with its fallback (else an empty box) when it cannot load. */
export function SupPic({ name, size, fallback }: { name: string; size: number; fallback?: ReactNode }) {
  // Set by the image's error event and kept for as long as this picture is mounted, so a file that
  // failed is not asked for again. The replacement span has the same width and height, and "flex:
  // none" in both cases, so the row around it does not shift.
  const [failed, setFailed] = useState(false);
  if (failed) return <span style={{ width: size, height: size, flex: "none", display: "inline-flex", alignItems: "center", justifyContent: "center" }}>{fallback}</span>;
  return <img src={assetUrl(`assets/${name}.webp`)} alt="" aria-hidden="true" width={size} height={size} style={{ objectFit: "contain", flex: "none" }} onError={() => setFailed(true)} />;
}

/** One rating star: the picture, else the character in amber. */
export function SupStar({ filled, size }: { filled: boolean; size: number }) {
  // Each star keeps its own flag, so one failing picture does not change its neighbours. The
  // character is drawn at 0.85 of the box, 25.5px for a size of 30, and keeps the picture's test
  // id, so a filled star is found the same way in both forms.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span aria-hidden="true" data-testid={filled ? "supStarOn" : "supStarOff"} style={{ color: "#FBBF24", fontSize: 0.85 * size, lineHeight: 1, width: size, height: size, display: "inline-flex", alignItems: "center", justifyContent: "center" }}>
        {filled ? "★" : "☆"}
      </span>
    );
  }
  return (
    <img
      src={assetUrl(filled ? "assets/home/star.webp" : "assets/home/star_off.webp")}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      data-testid={filled ? "supStarOn" : "supStarOff"}
      style={{ objectFit: "contain" }}
      onError={() => setFailed(true)}
    />
  );
}

export function StatusLabel({ status }: { status: string }) {
  // Only "resolved" and "answered" have a colour of their own; every other status falls to the
  // muted one. A new status therefore still shows, but it needs its own "sup.st." text.
  const color = status === "resolved" ? kGreen : status === "answered" ? kBlue : "var(--v-muted)";
  return (
    <span className={styles.status} style={{ color }} data-testid="supStatus" data-status={status}>
      {tr(`sup.st.${status}`)}
    </span>
  );
}

/**
 * The frame shared by the list, the form and the case. Without onRefresh an empty span takes the
 * button's place, so the header has three children either way. The form passes none, since it has
 * nothing to load.
 */
function Page({ title, onRefresh, children, testId }: { title: string; onRefresh?: () => void; children: ReactNode; testId: string }) {
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} testId="supBack" />
        <h1 className={styles.barTitle}>{title}</h1>
        {onRefresh ? <CircleBtn icon="refresh" tooltip={tr("ops.refresh")} onTap={onRefresh} testId="supRefresh" /> : <span />}
      </header>
      {children}
    </div>
  );
}

/**
 * Shown only while a screen has no data yet: null means the request is still running, a text means
 * it failed. Once data has arrived the screens stop rendering this, so a later failed refresh
 * leaves the last good content in place.
 */
function Loading({ error }: { error: string | null }) {
  if (error !== null) return <EmptyState title={error} icon="help" />;
  return (
    <div className={styles.center}>
      <Spinner size={28} />
    </div>
  );
}

// ---------------------------------------------------------------- home

/** The case the continue button opens: the first one not resolved, in reply order. */
export function openCaseOf(cases: Doc[]): Doc | null {
  // Takes the list in the order it came and does not sort. For the statuses resolved, answered,
  // resolved it returns the second case; for an empty list, or one with everything resolved, it
  // returns null and the home page offers a new case instead.
  return cases.find((c) => asText(c.status) !== "resolved") ?? null;
}

export function SupportScreen() {
  // Null means not loaded yet and shows the spinner or the error; an empty array means loaded with
  // no cases and shows the "none" picture.
  const [cases, setCases] = useState<Doc[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // Catches its own errors, so the effects and the refresh button can start it without awaiting
  // it. PullRefresh gets the function itself and so receives its promise.
  const _load = useCallback(async () => {
    try {
      const r = await ops("caseMine");
      // The user may have left during the request; a reply that comes after that is dropped.
      if (!mounted.current) return;
      setCases(listOf(r.cases));
      setError(null);
    } catch (e) {
      if (mounted.current) setError(errorTextOf(e));
    }
  }, [mounted]);
  // "void" makes the effect return undefined. React would otherwise be handed a promise where it
  // expects a cleanup function.
  useEffect(() => void _load(), [_load]);
  // Pages open over this one are pushed; each time one closes the list is asked for again.
  const shown = useLayerShown();
  // Remembers that this page has been covered. It starts false, so the first run with the page
  // shown does nothing and the mount effect's request is not doubled. Going covered sets it;
  // coming back clears it and loads once. It is a ref because changing it needs no new render.
  const covered = useRef(false);
  useEffect(() => {
    if (!shown) covered.current = true;
    else if (covered.current) {
      covered.current = false;
      void _load();
    }
  }, [shown, _load]);

  // Decides the main button: with an unresolved case it continues that case, otherwise it opens
  // the form for a new one.
  const open = cases ? openCaseOf(cases) : null;
  return (
    <Page title={tr("sup.title")} onRefresh={() => void _load()} testId="supportScreen">
      {cases === null ? (
        <Loading error={error} />
      ) : (
        <PullRefresh onRefresh={_load} testId="supList">
          <div className={styles.list}>
            <div className={styles.hero}>
              <SupPic name="notice/head" size={72} />
              <p className={styles.intro}>{tr("sup.intro")}</p>
            </div>
            {open ? (
              <CtaButton label={`${tr("sup.myCases")}: ${tr(`sup.st.${asText(open.status)}`)}`} onTap={() => pushRoute(`/support/case/${asText(open.id)}`)} testId="supContinue" />
            ) : (
              <CtaButton label={tr("sup.getHelp")} icon="help" onTap={() => pushRoute("/support/new")} testId="supGetHelp" />
            )}
            <button type="button" className={styles.outlined} onClick={() => pushRoute("/support/feedback")} data-testid="supFeedback">
              <SupPic name="support/feedback" size={22} fallback={<VIcon name="chat" size={20} color="var(--accent-on-surface)" />} />
              <span>{tr("sup.feedback")}</span>
            </button>
            <h2 className={styles.heading}>{tr("sup.myCases")}</h2>
            {cases.length === 0 ? (
              <div className={styles.none} data-testid="supNone">
                <SupPic name="support/feedback" size={64} />
                <p>{tr("sup.none")}</p>
              </div>
            ) : (
              cases.map((c) => (
                <button key={asText(c.id)} type="button" className={styles.caseRow} onClick={() => pushRoute(`/support/case/${asText(c.id)}`)} data-testid="supCaseRow" data-case={asText(c.id)}>
                  <span className={styles.badge}>
                    <VIcon name="help" size={18} color="var(--accent-on-surface)" />
                  </span>
                  <span className={styles.rowMid}>
                    <span className={styles.rowTitle}>{tr(`sup.t.${asText(c.topic)}`)}</span>
                    <span className={styles.rowSub}>{when(c.lastMs)}</span>
                  </span>
                  <StatusLabel status={asText(c.status)} />
                </button>
              ))
            )}
          </div>
        </PullRefresh>
      )}
    </Page>
  );
}

// ---------------------------------------------------------------- form

function Chips({ options, value, prefix, onPick }: { options: readonly string[]; value: string; prefix: string; onPick: (o: string) => void }) {
  // Holds no choice itself: the parent owns the value and gets each pick through onPick. The
  // prefix selects the text family, so "bug" reads "sup.t.bug" in the case form and "sup.fb.bug"
  // in the feedback form.
  return (
    <div className={styles.chips} role="radiogroup">
      {options.map((o) => (
        <button key={o} type="button" role="radio" aria-checked={o === value} className={`${styles.chip} ${o === value ? styles.chipOn : ""}`} onClick={() => onPick(o)} data-testid={`supChip.${o}`}>
          {tr(`${prefix}.${o}`)}
        </button>
      ))}
    </div>
  );
}

export function SupportFormScreen({ kind }: { kind: string }) {
  // Only the exact kind "case" opens a case; any other value gives the feedback form. This flag
  // picks the texts, the chips, the operation and where the user goes afterwards.
  const isCase = kind === "case";
  const [choice, setChoice] = useState<string>(isCase ? "other" : "idea");
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // Checks the text, sends it, then leaves the form. On failure the form stays with its text and
  // choice untouched, so the user can simply send again.
  const _send = async () => {
    const body = text.trim();
    // The length is taken after trimming, so " a " counts as 1 and is refused, while "ok" passes.
    // This returns before busy is set, so the button stays usable.
    if (body.length < 2) return showToast(tr("sup.err.text"), { bad: true });
    setBusy(true);
    try {
      if (isCase) {
        const r = await ops("caseOpen", { topic: choice, text: body });
        showToast(tr("sup.opened"));
        // Replaces the form instead of pushing over it, so going back from the new case does not
        // land on the form already sent. The toast above appears even if the user has left,
        // because the case was opened all the same; only the navigation depends on still being
        // mounted.
        if (mounted.current) replaceRoute(`/support/case/${asText(r.id)}`);
      } else {
        await ops("fbSend", { cat: choice, text: body });
        showToast(tr("sup.fbSent"));
        // Without this check a late reply would pop whatever page the user has moved on to.
        if (mounted.current) back();
      }
    } catch (e) {
      showToast(errorTextOf(e), { bad: true });
    }
    // Reached after success and failure alike. By now the navigation may have removed the form,
    // hence the check.
    if (mounted.current) setBusy(false);
  };
  return (
    <Page title={tr(isCase ? "sup.new" : "sup.feedback")} testId="supportForm">
      <div className={styles.list}>
        <div className={styles.hero}>
          <SupPic name={isCase ? "notice/head" : "support/feedback"} size={56} />
          <p className={styles.intro} style={{ color: "var(--v-muted)" }}>
            {tr(isCase ? "sup.intro" : "sup.fbIntro")}
          </p>
        </div>
        <div className={styles.label}>{tr(isCase ? "sup.topic" : "sup.fbCat")}</div>
        <Chips options={isCase ? kCaseTopics : kFeedbackCats} value={choice} prefix={isCase ? "sup.t" : "sup.fb"} onPick={setChoice} />
        <TextBox label={tr("sup.text")} value={text} onChange={setText} rows={4} maxRows={8} testId="supText" />
        <CtaButton label={tr("sup.send")} icon="send" onTap={busy ? null : () => void _send()} busy={busy} testId="supSend" />
      </div>
    </Page>
  );
}

function TextBox({ label, value, onChange, rows, maxRows, testId }: { label: string; value: string; onChange: (v: string) => void; rows: number; maxRows: number; testId: string }) {
  // The box grows with the line breaks typed, within its limits. With rows 4 and maxRows 8, empty
  // text gives 4, six lines give 6 and twelve give 8. Long lines that merely wrap are not counted.
  const lines = Math.min(maxRows, Math.max(rows, value.split("\n").length));
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <textarea className={styles.textarea} value={value} maxLength={kMaxText} rows={lines} onChange={(e) => onChange(e.target.value)} data-testid={testId} />
      <span className={styles.counter} data-testid={`${testId}.count`}>{`${value.length}/${kMaxText}`}</span>
    </label>
  );
}

// ---------------------------------------------------------------- case

function Bubble({ msg, staffView }: { msg: Doc; staffView: boolean }) {
  const fromStaff = asText(msg.from) === "staff";
  // True when the message comes from the viewer's side, which puts it on the right. A user's own
  // message compares false with false and is own; a staff message seen by staff compares true with
  // true. So to a staff viewer every staff answer is own, including a colleague's.
  const own = staffView === fromStaff;
  // Staff are shown by name to both sides. The user's name appears only in the staff view; users
  // see their own messages under "you".
  const sender = fromStaff ? tr("sup.staff", { name: asText(msg.name) }) : staffView ? asText(msg.name) : tr("sup.you");
  // The colour follows who wrote the message, not who is looking, so staff answers are blue in
  // both views.
  const tint: CSSProperties = fromStaff ? { background: `color-mix(in srgb, ${kBlue} 12%, transparent)`, border: `1px solid color-mix(in srgb, ${kBlue} 35%, transparent)` } : { background: "var(--v-surface)", border: "1px solid var(--v-line)" };
  return (
    <div className={styles.bubbleRow} style={{ justifyContent: own ? "flex-end" : "flex-start" }} data-testid="supMsg" data-from={fromStaff ? "staff" : "user"} data-own={own}>
      <div className={styles.bubble} style={tint}>
        <div className={styles.bubbleHead}>{`${sender} · ${when(msg.atMs)}`}</div>
        <div className={styles.bubbleText}>{asText(msg.text)}</div>
      </div>
    </div>
  );
}

export function SupportCaseScreen({ id }: { id: string }) {
  // The whole reply of "caseGet": the case, its messages, the viewer's side and the allowed
  // actions. It is replaced as one piece, so the buttons match the thread they are shown with.
  const [data, setData] = useState<Doc | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [reply, setReply] = useState("");
  // The lock that _act tests. The busy state beside it only drives the display: it changes with
  // the next render, so two taps before that render would both read it as false.
  const busyRef = useRef(false);
  const mounted = useMounted();
  // Rebuilt when the id changes, which makes the effect below load the other case.
  const _load = useCallback(async () => {
    try {
      const r = await ops("caseGet", { id });
      if (!mounted.current) return;
      setData(r);
      setError(null);
    } catch (e) {
      if (mounted.current) setError(errorTextOf(e));
    }
  }, [id, mounted]);
  useEffect(() => void _load(), [_load]);

  // Every action on the case goes through here: take the lock, send the operation with the case
  // id, show the optional success text, reload, release. A failed operation skips the reload and
  // keeps the typed reply.
  const _act = async (op: OpName, extra: Record<string, unknown> = {}, ok?: string) => {
    // Set before the first await, so a second tap in the same moment sends nothing.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await ops(op, { id, ...extra });
      if (ok) showToast(tr(ok));
      // The draft is cleared only once the backend has accepted it, and only for a reply; rating
      // or taking a case leaves unsent text alone.
      if (op === "caseReply" && mounted.current) setReply("");
      // Awaited before the lock is released, so the old buttons cannot be used until the new
      // permissions are here. _load handles its own failure, so the catch below reports a failed
      // operation, not a failed reload.
      await _load();
    } catch (e) {
      showToast(errorTextOf(e), { bad: true });
    }
    // The ref is released in every case, while the state is touched only if the screen is still
    // mounted.
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  // This early return has to stay below all the hooks, since React needs the same hooks to run in
  // every render.
  if (data === null) {
    return (
      <Page title={tr("sup.title")} onRefresh={() => void _load()} testId="supportCase">
        <Loading error={error} />
      </Page>
    );
  }
  const kase = asMap(data.case);
  // The backend's permissions for this viewer. Each is compared with true, so an absent flag hides
  // its control. Take and resolve also need the staff view; rate and reopen need the user's view.
  const can = asMap(data.can);
  const staffView = data.as === "staff";
  const status = asText(kase.status);
  // Zero means not rated, and the row of stars is left out. A rating of 3 fills stars 1 to 3 and
  // leaves 4 and 5 empty.
  const rating = asInt(kase.rating);
  // Hands the buttons null instead of a handler while an action runs. The rating stars are plain
  // buttons and use "disabled" for the same purpose.
  const tap = (f: () => void) => (busy ? null : f);
  return (
    <Page title={tr("sup.title")} onRefresh={() => void _load()} testId="supportCase">
      <div className={styles.list} data-view={staffView ? "staff" : "user"}>
        <div className={styles.caseHead}>
          <h2 className={styles.caseTitle}>{tr(`sup.t.${asText(kase.topic)}`)}</h2>
          <StatusLabel status={status} />
        </div>
        {staffView && (
          <div className={styles.staffLine} data-testid="supStaffLine">
            {`${tr("sup.user")}: ${asText(kase.name)} · ${asText(kase.uidShown)} · ${tr("sup.assignee")}: ${asText(kase.assignee) !== "" ? asText(kase.assigneeName) : tr("sup.unassigned")}`}
          </div>
        )}
        <div className={styles.thread}>
          {listOf(data.msgs).map((m, i) => (
            <Bubble key={i} msg={m} staffView={staffView} />
          ))}
        </div>
        {can.reply === true && (
          <>
            <TextBox label={tr(staffView ? "sup.answer" : "sup.reply")} value={reply} onChange={setReply} rows={2} maxRows={6} testId="supReply" />
            <CtaButton
              label={tr("sup.send")}
              icon="send"
              busy={busy}
              onTap={tap(() => {
                // A reply of spaces alone sends nothing and stays in the box. Unlike the form, a
                // single character is enough here.
                const t = reply.trim();
                if (t !== "") void _act("caseReply", { text: t });
              })}
              testId="supReplySend"
            />
          </>
        )}
        {staffView && (can.take === true || can.resolve === true) && (
          <div className={styles.pair}>
            {can.take === true && <GhostButton label={tr("sup.take")} onTap={tap(() => void _act("caseTake", {}, "ops.saved"))} testId="supTake" />}
            {can.resolve === true && <CtaButton label={tr("sup.resolve")} gradient={`linear-gradient(${kGreen}, ${kGreen})`} onTap={tap(() => void _act("caseResolve", {}, "ops.saved"))} testId="supResolve" />}
          </div>
        )}
        {!staffView && (
          <>
            {can.rate === true && (
              <div className={styles.rate} data-testid="supRate">
                <div className={styles.label}>{tr("sup.rateQ")}</div>
                <div className={styles.stars}>
                  {[1, 2, 3, 4, 5].map((n) => (
                    <button key={n} type="button" className={styles.starBtn} title={`${n}/5`} aria-label={`${n}/5`} disabled={busy} onClick={() => void _act("caseRate", { rating: n }, "sup.rated")} data-testid={`supStar.${n}`}>
                      <SupStar filled={false} size={30} />
                    </button>
                  ))}
                </div>
              </div>
            )}
            {rating > 0 && (
              <div className={styles.rated} role="img" aria-label={`${rating}/5 · ${tr("sup.rated")}`} data-testid="supRated">
                {[1, 2, 3, 4, 5].map((i) => (
                  <SupStar key={i} filled={rating >= i} size={16} />
                ))}
                <span style={{ color: "var(--v-muted)" }}>{`· ${tr("sup.rated")}`}</span>
              </div>
            )}
            {can.reopen === true && <GhostButton label={tr("sup.reopen")} icon="undo" onTap={tap(() => void _act("caseReopen"))} testId="supReopen" />}
          </>
        )}
      </div>
    </Page>
  );
}

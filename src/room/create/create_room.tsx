/**
 * The create-room screen: asks whether the user may open another room, then takes the room's settings, sends one
 * create request, uploads the chosen pictures to the new room and replaces itself with the room.
 */
import { useEffect, useRef, useState } from "react";
import { partyThemeKey, partyThemes } from "../../core/party.ts";
import { allowedSeatCounts, roomLangs } from "../../core/perms.ts";
import { ReqSlot } from "../../runtime/req_slot.ts";
import { roomBgNames, roomBgPaint } from "../../core/room_backgrounds.ts";
import { createProblem } from "../../core/room_create.ts";
import { CodeError, errorCode } from "../../services/store.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { errorText } from "../../i18n/error_text.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { openCropScreen } from "../../media/crop_screen.tsx";
import { PicShape } from "../../media/image_prep.ts";
import { prepImage } from "../../media/prep_image.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { pickImageBytes } from "../../services/domains/account.ts";
import { CircleBtn, CtaButton, FormMsg, GhostButton, Over, showToast, Spinner, toastError } from "../../widgets/common/index.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { categoryChips, createOutcomeUnknown, createPayload, effectiveMusic, kPartyCategory, limitChips, openingOf, type CreateForm } from "./create_room_rules.ts";
import { PartyDetailsFields } from "./room_party.tsx";
import { roomLevelAllows, roomLevelGate, RoomLevels } from "../levels/room_levels.ts";
import styles from "./create_room.module.css";
import { popRoute, replaceRoute } from "../../runtime/router_handle.ts";

/**
 * The kind is also the name the upload takes and a part of the translation keys and test ids, so
 * renaming one reaches beyond this type.
 */
type PicKind = "photo" | "banner";
const SHAPES: Record<PicKind, { shape: PicShape; texts: string }> = {
  photo: { shape: PicShape.roomPhoto, texts: "rimg.photo" },
  banner: { shape: PicShape.roomBanner, texts: "rimg.banner" },
};

/**
 * Gives a blob an address that an img can show, or null without a blob. The address is set in an
 * effect, so it appears one render after the blob does.
 */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) return setUrl(null);
    const u = URL.createObjectURL(blob);
    setUrl(u);
    // Runs when the blob changes or the screen goes. Without it the browser would hold each
    // replaced picture in memory until the page is left.
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  return url;
}

/**
 * Shown in place of the form when no further room may be opened. The info comes either from the
 * check on opening or from the parameters of a create refused for the limit, so both need the same
 * fields.
 */
function BlockedView({ info }: { info: Doc }) {
  // Anything but a list counts as empty, and the view then shows the single "rl.none" row.
  const next = Array.isArray(info.next) ? info.next.map(asMap) : [];
  const fmt = (v: unknown) => formatNumberLocal(asInt(v));
  return (
    <div className={styles.blocked} data-testid="createBlocked">
      <VIcon name="roomlevel" size={44} />
      <h2 className={styles.blockedTitle}>{tr("rl.title")}</h2>
      {info.limit !== undefined && info.limit !== null && <div className={styles.muted}>{tr("rl.count", { used: fmt(info.used), limit: fmt(info.limit) })}</div>}
      <div className={styles.nextList}>
        {next.length === 0 ? (
          <div className={styles.nextRow}>{tr("rl.none")}</div>
        ) : (
          next.map((e, i) => (
            <div key={i} className={styles.nextRow}>
              {e.kind === "paid"
                ? tr("rl.paid", { usd: `$${fmt(e.usd)}`, n: asInt(e.extra), have: `$${fmt(e.have)}` })
                : tr("rl.level", { track: tr(`lv.track.${asText(e.track) || "wealth"}`), level: asInt(e.level), n: asInt(e.extra), have: asInt(e.have) })}
            </div>
          ))
        )}
      </div>
      <GhostButton label={tr("common.close")} onTap={() => popRoute()} testId="createClose" />
    </div>
  );
}

/**
 * Shows one of three bodies: a spinner while the check runs, the blocked view once blockedInfo is
 * set, and otherwise the form. A null category leaves the choice of the opening one to openingOf.
 */
export function CreateRoomScreen({ category: argCategory }: { category: string | null }) {
  const app = useNotifier(AppState.instance);
  // Redraws the seat locks when the level table arrives.
  useNotifier(RoomLevels.instance);
  const config = app.config;
  // Worked out once, on the first render. A config or level table that arrives later redraws the
  // choices but does not overwrite what the user has already set.
  const [opening] = useState(() => openingOf(argCategory, AppState.instance.config, RoomLevels.instance.cfg));
  const [form, setForm] = useState<CreateForm>(() => ({
    name: "",
    description: "",
    rules: "",
    honoree: "",
    note: "",
    partyMap: { theme: "birthday", at: null },
    musicChoice: null,
    category: opening.category,
    mode: opening.mode,
    privacy: "public",
    bg: opening.bg,
    lang: "",
    seats: opening.seats,
    memberLimit: 0,
  }));
  const [photo, setPhoto] = useState<Blob | null>(null);
  const [banner, setBanner] = useState<Blob | null>(null);
  // Locks most of the form while a create runs. It is cleared only after a failure; on success it
  // stays set until the room replaces the screen, so the button cannot start another create in
  // between.
  const [busy, setBusy] = useState(false);
  const [customiseOpen, setCustomiseOpen] = useState(false);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [blockedInfo, setBlockedInfo] = useState<Doc | null>(null);
  // A fraction from the running upload, null until the first report; 0.42 is drawn as 42%.
  const [progress, setProgress] = useState<number | null>(null);
  // Work that resumes after an await checks this before it touches state or the route, since the
  // user may have left meanwhile.
  const alive = useRef(true);
  // Kept across failures after which the room may exist, so pressing again cannot open a second room.
  const req = useRef(new ReqSlot(16, (e) => createOutcomeUnknown(errorCode(e))));
  const photoUrl = useObjectUrl(photo);
  const bannerUrl = useObjectUrl(banner);

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would leave it false.
    alive.current = true;
    void (async () => {
      try {
        await Api.instance.load("room");
        const info = asMap(await Api.instance.roomInfo());
        // Only an explicit false blocks. A reply without the field leaves the form open, and the
        // create request then decides.
        if (alive.current && info.canCreate === false) setBlockedInfo(info);
      } catch {
        // A failed check leaves the decision to the create request.
      } finally {
        if (alive.current) setLoading(false);
      }
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  const party = form.category === kPartyCategory;
  // The way for changes to fields that the create request carries. Pictures bypass it, as they are
  // uploaded separately once the room exists.
  const edit = (patch: Partial<CreateForm>) => {
    // Another form is another request.
    req.current.reset();
    // Merges into the latest form rather than the one of this render, so two edits in quick
    // succession both survive.
    setForm((f) => ({ ...f, ...patch }));
  };

  // Entering the party category from another one also opens the mics to anyone and takes the
  // theme's background. Tapping Party again changes neither, so later choices of mode and
  // background are kept; leaving it changes the category alone.
  const pickCategory = (c: string) => {
    if (c === kPartyCategory && form.category !== kPartyCategory) {
      // A theme without an entry in the table keeps the current background.
      const bg = partyThemes[partyThemeKey(form.partyMap.theme)]?.bg ?? form.bg;
      edit({ category: c, mode: "free", bg });
    } else edit({ category: c });
  };
  const pickSeats = (n: number) => {
    // A seat count the user's level does not open leaves the form as it was.
    if (!roomLevelGate(null, "seats", { n })) return;
    // A member limit has to stay above the seats. With a limit of 25, choosing 20 seats keeps it,
    // while 25 or 30 resets it to 0, which means no limit.
    edit({ seats: n, memberLimit: form.memberLimit !== 0 && n >= form.memberLimit ? 0 : form.memberLimit });
  };
  // Takes the whole party map from the details fields. The background follows only a change of
  // theme, so changing another detail, such as the time, keeps a background picked by hand.
  const partyChanged = (p: Doc) => {
    const next: Partial<CreateForm> = { partyMap: p };
    if (p.theme !== form.partyMap.theme) {
      const t = partyThemes[asText(p.theme)];
      if (t) next.bg = t.bg;
    }
    // The party fields stay editable during a create. Such a change goes into the form without
    // resetting the request slot, so the running request keeps its id.
    if (busy) setForm((f) => ({ ...f, ...next }));
    else edit(next);
  };

  // Picks a file, lets the user crop it and stores the prepared result for upload after the
  // create. Cancelling the picker or the crop keeps the earlier picture, and a failure at any step
  // shows a toast and keeps it too.
  const pickPicture = async (kind: PicKind) => {
    try {
      const bytes = await pickImageBytes();
      if (!bytes || !alive.current) return;
      const { shape, texts } = SHAPES[kind];
      const crop = await openCropScreen(bytes, shape, { texts });
      if (!crop) return;
      const out = await prepImage(bytes, shape, crop);
      // Checked again because cropping and preparing can take long enough for the user to leave.
      if (!alive.current) return;
      if (kind === "photo") setPhoto(out);
      else setBanner(out);
    } catch (e) {
      toastError(e);
    }
  };

  // Runs in a fixed order: local checks, the create request, the pictures, then the room. The
  // pictures must come after the request because their upload needs the new room's id.
  const create = async () => {
    const me = AppState.instance.me;
    // Catches a bad title or seat count before anything is sent, so the form is not locked and no
    // request id is used.
    const problem = createProblem({ title: form.name, seatsCount: form.seats }, me, RoomLevels.instance.cfg);
    if (problem) return setMessage(tr(problem.key, problem.params));
    setBusy(true);
    setMessage(null);
    // Built once before the first await, so the request carries the form as it was when the button
    // was pressed.
    const payload = createPayload(form, me ?? {}, AppState.instance.musicLibrary, AppState.instance.playlists);
    let roomId: string;
    try {
      // The slot supplies the request id. After a failure that leaves the outcome open, such as a
      // timeout, the next press of an unchanged form sends the same id again.
      roomId = await req.current.run((r) => Api.instance.createRoom({ ...payload, req: r }));
    } catch (e) {
      if (!alive.current) return;
      setBusy(false);
      // The limit refusal must be tested before the general keyed case below, which would show it
      // as a plain message instead of the blocked view with the ways to get more rooms.
      if (e instanceof CodeError && e.key === "room.err.limit") return setBlockedInfo(asMap(e.params));
      if (e instanceof CodeError && e.key) return setMessage(errorText(e));
      const code = errorCode(e);
      // Errors without a key are sorted by their code: "functions/deadline-exceeded" matches the
      // network pattern, "permission-denied" gets its own text, and the rest share the general
      // create message.
      setMessage(tr(code.includes("permission-denied") ? "room.err.denied" : /unavailable|network|deadline/.test(code) ? "err.code.auth.network-request-failed" : "room.err.create"));
      return;
    }
    // One after the other, photo first, as both report to the same progress bar. From here on the
    // room exists, so the uploads go on even if the user has left the screen.
    for (const [kind, bytes] of [["photo", photo], ["banner", banner]] as const) {
      if (!bytes) continue;
      try {
        await Api.instance.setRoomPicture(roomId, kind, bytes, { onProgress: (f) => alive.current && setProgress(f) });
      } catch (e) {
        // A failed picture is only reported. The loop goes on to the next one and the room still
        // opens.
        showToast(errorText(e), { bad: true });
      }
    }
    // A user who has left during the uploads is not pulled into the room.
    if (!alive.current) return;
    replaceRoute(`/room/${roomId}`);
    showToast(tr(party ? "party.started" : "room.youreLive"));
  };

  const title = blockedInfo ? tr("home.startRoom") : tr(party ? "create.partyTitle" : "home.startRoom");
  // The select shows this derived value, while form.musicChoice stays null until the user picks
  // something.
  const music = effectiveMusic(form.musicChoice, app.musicLibrary, app.playlists);
  const off = busy;

  // One toggle button for categories, seats, modes, privacy and limits. The id serves as both
  // React key and test id, so it must be unique within its list.
  const chip = (id: string, label: string, on: boolean, tap: () => void) => (
    <button key={id} type="button" className={`${styles.chip} ${on ? styles.chipOn : ""}`} aria-pressed={on} disabled={off} data-testid={id} onClick={tap}>
      {label}
    </button>
  );

  // A row for one picture: the preview with a replace button and a remove button, or a placeholder
  // with an upload button. Removing only clears the local blob, as nothing has been uploaded yet.
  const picRow = (kind: PicKind, url: string | null, clear: () => void) => (
    <div className={styles.picRow}>
      <div className={`${styles.thumb} ${kind === "banner" ? styles.thumbWide : ""}`}>{url ? <img src={url} alt="" /> : <VIcon name="image" size={24} />}</div>
      <div className={styles.picText}>
        <div className={styles.picTitle}>{tr(`rimg.${kind}.title`)}</div>
        <div className={styles.muted}>{tr(`rimg.${kind}.where`)}</div>
      </div>
      <button type="button" className={styles.smallBtn} disabled={off} data-testid={kind === "photo" ? "createPhoto" : "createBanner"} onClick={() => void pickPicture(kind)}>
        {tr(url ? "rimg.replace" : "rimg.upload")}
      </button>
      {url && (
        <button type="button" className={styles.iconBtn} disabled={off} aria-label={tr("rimg.remove")} title={tr("rimg.remove")} data-testid={`createRemove-${kind}`} onClick={clear}>
          <VIcon name="trash" size={18} />
        </button>
      )}
    </div>
  );

  return (
    <section className={styles.screen} data-testid="createRoom">
      <header className={styles.bar}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={() => popRoute()} testId="createBack" />
        <h1 className={styles.title}>{title}</h1>
      </header>
      {loading ? (
        <div className={styles.center}>
          <Spinner size={28} />
        </div>
      ) : blockedInfo ? (
        <BlockedView info={blockedInfo} />
      ) : (
        <div className={styles.body}>
          <label className={styles.label}>
            {tr("create.name")}
            <input
              className={styles.input}
              value={form.name}
              maxLength={60}
              disabled={off}
              placeholder={tr(party ? "create.partyPh" : "create.namePh")}
              data-testid="createName"
              onChange={(e) => edit({ name: e.currentTarget.value })}
            />
          </label>

          <Over text={tr("create.type")} />
          <div className={styles.chips}>{categoryChips(config, form.category).map((c) => chip(`createCat-${c}`, tr(`cat.${c}`), c === form.category, () => pickCategory(c)))}</div>

          {party && (
            <>
              <PartyDetailsFields
                party={form.partyMap}
                honoree={form.honoree}
                note={form.note}
                onHonoree={(v) => (busy ? setForm((f) => ({ ...f, honoree: v })) : edit({ honoree: v }))}
                onNote={(v) => (busy ? setForm((f) => ({ ...f, note: v })) : edit({ note: v }))}
                onChange={partyChanged}
              />
              <label className={styles.label}>
                {tr("party.music")}
                <select className={styles.input} value={music} disabled={off} data-testid="createMusic" onChange={(e) => edit({ musicChoice: e.currentTarget.value })}>
                  <option value="">{tr("party.musicNone")}</option>
                  <option value="library">{tr("party.musicLibrary", { n: app.musicLibrary.length })}</option>
                  {app.playlists.map((p) => (
                    <option key={asText(p.id)} value={`pl:${asText(p.id)}`}>
                      {asText(p.name)}
                    </option>
                  ))}
                </select>
              </label>
            </>
          )}

          <Over text={tr("create.seats")} />
          <div className={styles.chips}>
            {allowedSeatCounts(config).map((n) =>
              chip(`createSeats-${n}`, formatNumberLocal(n) + (roomLevelAllows(null, "seats", { n }) ? "" : " 🔒"), n === form.seats, () => pickSeats(n)),
            )}
          </div>
          <div className={styles.hint}>{tr("seat.hostExtra")}</div>

          <Over text={tr("create.whoSpeaks")} />
          <div className={styles.segment}>
            {chip("createMode-approve", tr("seat.approve"), form.mode === "approve", () => edit({ mode: "approve" }))}
            {chip("createMode-free", tr("seat.anyone"), form.mode === "free", () => edit({ mode: "free" }))}
          </div>

          <label className={styles.label}>
            {tr("room.descOpt")}
            <textarea className={styles.input} rows={3} maxLength={300} disabled={off} placeholder={tr("room.descPh")} data-testid="createDesc" value={form.description} onChange={(e) => edit({ description: e.currentTarget.value })} />
          </label>

          <Over text={tr("room.privacy")} />
          <div className={styles.segment}>
            {chip("createPrivacy-public", tr("privacy.public"), form.privacy === "public", () => edit({ privacy: "public" }))}
            {chip("createPrivacy-unlisted", tr("privacy.unlisted"), form.privacy === "unlisted", () => edit({ privacy: "unlisted" }))}
          </div>
          <div className={styles.hint}>{tr(`privacy.${form.privacy}Hint`)}</div>

          <Over text={tr("limit.label")} />
          <div className={styles.chips}>{limitChips(form.seats).map((n) => chip(`createLimit-${n}`, n === 0 ? tr("limit.none") : formatNumberLocal(n), n === form.memberLimit, () => edit({ memberLimit: n })))}</div>
          <div className={styles.hint}>{form.memberLimit ? tr("limit.hintN", { n: form.memberLimit }) : tr("limit.hintNone")}</div>

          {picRow("photo", photoUrl, () => setPhoto(null))}
          {picRow("banner", bannerUrl, () => setBanner(null))}

          <button type="button" className={styles.customise} aria-expanded={customiseOpen} data-testid="createCustomise" onClick={() => setCustomiseOpen((o) => !o)}>
            <span>{tr("create.customise")}</span>
            <span className={customiseOpen ? styles.chevOpen : styles.chev}>
              <VIcon name="chevR" size={18} />
            </span>
          </button>
          {customiseOpen && (
            <div className={styles.customBody}>
              <div className={styles.chips}>
                {roomBgNames.map((k) => (
                  <button key={k} type="button" className={`${styles.bgChip} ${k === form.bg ? styles.bgOn : ""}`} aria-pressed={k === form.bg} disabled={off} data-testid={`createBg-${k}`} onClick={() => edit({ bg: k })}>
                    <span className={styles.bgSwatch} style={{ background: roomBgPaint(k).background }} />
                    {tr(`roombg.${k}`)}
                  </button>
                ))}
              </div>
              <label className={styles.label}>
                {tr("room.lang")}
                <select className={styles.input} value={form.lang} disabled={off} data-testid="createLang" onChange={(e) => edit({ lang: e.currentTarget.value })}>
                  <option value="">{tr("room.langAny")}</option>
                  {roomLangs.map(([code, name]) => (
                    <option key={code} value={code}>
                      {name}
                    </option>
                  ))}
                </select>
              </label>
              <label className={styles.label}>
                {tr("create.rulesOpt")}
                <textarea className={styles.input} rows={2} maxLength={200} disabled={off} placeholder={asText(config.defaultRule)} data-testid="createRules" value={form.rules} onChange={(e) => edit({ rules: e.currentTarget.value })} />
              </label>
            </div>
          )}

          <div data-testid="createMsg">
            <FormMsg error={message} />
          </div>
          {busy && progress !== null && (
            <div className={styles.progress} role="progressbar" aria-valuenow={Math.round(progress * 100)} aria-valuemin={0} aria-valuemax={100}>
              <div style={{ width: `${Math.round(progress * 100)}%` }} />
            </div>
          )}
          <CtaButton label={tr(party ? "party.start" : "create.go")} icon={party ? "party" : "mic"} busy={busy} onTap={() => void create()} testId="createGo" />
        </div>
      )}
    </section>
  );
}

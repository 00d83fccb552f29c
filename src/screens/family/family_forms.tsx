/**
 * The family's input forms: the founding and report sheets, and the leader's settings and hand-over forms. They only
 * collect what is typed and chosen and hand it back as typed; the family callable checks it.
 */
import { useId, useState } from "react";
import { familyReportKinds, familyRoleOf, type FamilyConfig } from "../../core/family.ts";
import { kFamilyEmblemKeys } from "../../core/family_emblems.ts";
import { asText, isSecureUrl, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { CtaButton, GhostButton, Over, showAppSheet, useSheet } from "../../widgets/common/index.ts";
import { FamilyEmblemArt, FamilyLogo } from "../../widgets/family_logo.tsx";
import styles from "./family_forms.module.css";

export type FamilyPrivacy = "public" | "private";
export interface FamilyCreateForm {
  name: string;
  desc: string;
  /**
   * Holds an emblem key, since the founding sheet offers no upload.
   */
  logo: string;
  privacy: string;
}
export interface FamilyReportForm {
  kind: string;
  text: string;
}
export interface FamilySettingsForm {
  desc: string;
  /**
   * Either an emblem key or the address of an uploaded picture; both travel in the same field.
   */
  logo: string;
  privacy: string;
}

/**
 * All three limits count UTF-16 units, as `maxLength` and `value.length` both do, so the counter
 * agrees with the field: one owl emoji uses 2 of the 30.
 */
const kNameMax = 30;
const kDescMax = 300;
const kReportMax = 500;

/** A text field with its caption and the usual character counter. */
function TextField({ label, value, max, onChange, lines = 1, testId }: { label: string; value: string; max: number; onChange: (v: string) => void; lines?: number; testId?: string }) {
  // Ties the caption to its own field, so several fields can stand in one sheet without their ids
  // colliding.
  const id = useId();
  // Shared by the textarea and the input; the event is typed by the one property it reads so that
  // the handler fits both. `maxLength` stops typing but does not cut a value that is already
  // longer: a stored text of 320 would show as 320/300.
  const common = { id, className: styles.input, value, maxLength: max, "data-testid": testId, onChange: (e: { currentTarget: { value: string } }) => onChange(e.currentTarget.value) };
  return (
    <div>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      {lines > 1 ? <textarea {...common} rows={lines} /> : <input {...common} type="text" />}
      <div className={styles.counter} aria-hidden="true">
        {value.length}/{max}
      </div>
    </div>
  );
}

/** One chip per built-in emblem, in the table's order; none is selected while the logo is an uploaded picture. */
function EmblemChips({ logo, onPick }: { logo: string; onPick: (key: string) => void }) {
  // Holds no choice of its own: the pressed chip follows from `logo`, and a click only reports the
  // key to the parent. An uploaded address equals no key, which leaves every chip unpressed.
  return (
    <div className={styles.chips} role="group" aria-label={tr("fam.logo")}>
      {kFamilyEmblemKeys.map((key) => (
        <button key={key} type="button" className={styles.chip} aria-pressed={logo === key} data-testid={`famEmbChip.${key}`} onClick={() => onPick(key)}>
          <FamilyEmblemArt emblem={key} size={26} />
        </button>
      ))}
    </div>
  );
}

/** A radio group of labelled tiles. */
function Radios({ value, options, onChange, testId }: { value: string; options: readonly { value: string; title: string }[]; onChange: (v: string) => void; testId: string }) {
  // Radios exclude each other by name, so a generated name keeps two groups on one page from
  // clearing each other's choice.
  const name = useId();
  return (
    <div role="radiogroup" data-testid={testId}>
      {options.map((o) => (
        <label key={o.value} className={styles.radio}>
          <input type="radio" name={name} value={o.value} checked={value === o.value} data-testid={`${testId}.${o.value}`} onChange={() => onChange(o.value)} />
          <span>{o.title}</span>
        </label>
      ))}
    </div>
  );
}

/**
 * A function and not a constant, so the titles are translated on each render instead of once when
 * the module loads.
 */
const privacyOptions = () => [
  { value: "public", title: tr("fam.public") },
  { value: "private", title: tr("fam.private") },
];

/** The founding sheet: name, description, emblem and privacy. */
function CreateSheetView({ config }: { config: FamilyConfig }) {
  // Closing this handle with the form settles the promise that `openCreateSheet` returned. Outside
  // a sheet there may be no handle, and the button then does nothing.
  const sheet = useSheet<FamilyCreateForm>();
  const [name, setName] = useState("");
  const [desc, setDesc] = useState("");
  // Emblem and privacy start with valid choices, so the form is complete apart from its texts and
  // the button never has to be disabled.
  const [logo, setLogo] = useState("crown");
  const [privacy, setPrivacy] = useState("public");
  return (
    <div className={styles.col} data-testid="famCreateSheet">
      <div className={styles.title}>{tr("fam.create")}</div>
      <div className={styles.sub}>{tr("fam.createSub", { days: config.minAgeDays, n: config.minMembers })}</div>
      <TextField label={tr("fam.name")} value={name} max={kNameMax} onChange={setName} testId="famName" />
      <TextField label={tr("fam.desc")} value={desc} max={kDescMax} onChange={setDesc} lines={3} testId="famDesc" />
      <Over text={tr("fam.logo")} />
      <EmblemChips logo={logo} onPick={setLogo} />
      <div className={styles.space8} />
      <Over text={tr("fam.privacy")} />
      <Radios value={privacy} options={privacyOptions()} onChange={setPrivacy} testId="famPrivacy" />
      <div className={styles.space8} />
      <CtaButton label={tr("fam.createGo")} height={48} testId="famCreateGo" onTap={() => sheet?.close({ name, desc, logo, privacy })} />
    </div>
  );
}

/** Opens the founding sheet; the form as typed, or null when it was dismissed. */
export function openCreateSheet(config: FamilyConfig): Promise<FamilyCreateForm | null> {
  // The type given here has to match the one in the view's `useSheet`, because the value passed to
  // `close` comes out of this promise.
  return showAppSheet<FamilyCreateForm>(() => <CreateSheetView config={config} />);
}

/** The report sheet: one of the five kinds and a text. */
function ReportSheetView() {
  const sheet = useSheet<FamilyReportForm>();
  // A kind is preselected, so a report carries one even when the user touches nothing; the text
  // may stay empty.
  const [kind, setKind] = useState<string>("harassment");
  const [text, setText] = useState("");
  return (
    <div className={styles.col} data-testid="famReportSheet">
      <div className={styles.title}>{tr("fam.report")}</div>
      <div className={styles.space8} />
      <Over text={tr("fam.reportKind")} />
      <Radios value={kind} options={familyReportKinds.map((k) => ({ value: k, title: tr(`fam.rk.${k}`) }))} onChange={setKind} testId="famReportKind" />
      <TextField label={tr("fam.reportText")} value={text} max={kReportMax} onChange={setText} lines={3} testId="famReportText" />
      <div className={styles.space8} />
      <CtaButton label={tr("fam.report")} height={48} testId="famReportGo" onTap={() => sheet?.close({ kind, text })} />
    </div>
  );
}

export function openReportSheet(): Promise<FamilyReportForm | null> {
  // Resolves to null when the sheet is dismissed, which `reportFamily` takes as a cancel.
  return showAppSheet<FamilyReportForm>(() => <ReportSheetView />);
}

/** The leader's settings: description, emblem or uploaded logo, and privacy. */
function SettingsFormView({ family, busy, onSave, onUpload }: { family: Doc; busy: boolean; onSave: (form: FamilySettingsForm) => void; onUpload: () => void }) {
  // Recomputed on each render, unlike the states below, and so able to show that the family's logo
  // has changed.
  const familyLogo = asText(family.logo);
  // Read only when the form mounts. Family maps that arrive later do not overwrite a description
  // or privacy the leader is editing.
  const [desc, setDesc] = useState(() => asText(family.desc));
  // Only a missing value means public; whatever else is stored is taken over as text.
  const [privacy, setPrivacy] = useState(() => (family.privacy === undefined || family.privacy === null ? "public" : asText(family.privacy)));
  // The choice to be saved: it starts as the family's logo, becomes a key such as "star" when a
  // chip is pressed, and goes out unchanged if nothing is pressed.
  const [logo, setLogo] = useState(familyLogo);
  // A new logo from the family (a finished upload) replaces whatever was chosen here.
  const [seenLogo, setSeenLogo] = useState(familyLogo);
  // Compares with the logo last seen, not with the chosen one, or every chip press would be undone
  // at once. With logo A seen and "star" chosen, an arriving B differs from A and replaces "star".
  // Setting state during render makes React render again before it shows anything; `seenLogo` has
  // to be updated here too, or that would repeat without end.
  if (seenLogo !== familyLogo) {
    setSeenLogo(familyLogo);
    setLogo(familyLogo);
  }
  // While busy both buttons get a null `onTap`, which disables them, but fields and chips stay
  // editable. The preview shows the family's stored logo and not the chosen chip, so it remains
  // visible after an emblem is pressed, until the save comes back.
  return (
    <div className={styles.form} data-testid="famSettings">
      <TextField label={tr("fam.desc")} value={desc} max={kDescMax} onChange={setDesc} lines={3} testId="famSettingsDesc" />
      <EmblemChips logo={logo} onPick={setLogo} />
      <div className={styles.space8} />
      <div className={styles.row}>
        {isSecureUrl(familyLogo) && <FamilyLogo family={{ logo: familyLogo, name: family.name }} size={44} testId="famSettingsLogo" />}
        <GhostButton label={tr("fam.logoUp")} icon="image" wide={false} height={40} testId="famLogoUp" onTap={busy ? null : onUpload} />
      </div>
      <div className={styles.space8} />
      <div className={styles.muted}>{tr("fam.logoRule")}</div>
      <Radios value={privacy} options={privacyOptions()} onChange={setPrivacy} testId="famSettingsPrivacy" />
      <CtaButton label={tr("fam.save")} testId="famSave" onTap={busy ? null : () => onSave({ desc, logo, privacy })} />
    </div>
  );
}

/** The hand-over form: pick a member, then offer him the lead. */
function HandoverView({ candidates, family, onPick }: { candidates: readonly Doc[]; family: Doc; onPick: (uid: string) => void }) {
  // Empty stands for the placeholder option, which cannot be chosen again. Until a member is
  // picked the button has no handler, so `onPick` never gets an empty id.
  const [picked, setPicked] = useState("");
  return (
    <div className={styles.row} data-testid="famHandover">
      <select className={styles.select} value={picked} aria-label={tr("fam.offerTo")} data-testid="famHandoverPick" onChange={(e) => setPicked(e.currentTarget.value)}>
        <option value="" disabled>
          {tr("fam.offerTo")}
        </option>
        {candidates.map((m) => {
          const uid = asText(m.uid);
          // The role is looked up in the family's own lists, not in the candidate's row; an admin
          // called Bo is listed as "Bo · " followed by the role's name.
          const admin = familyRoleOf(family, uid) === "admin";
          return (
            <option key={uid} value={uid}>
              {asText(m.name) + (admin ? ` · ${tr("fam.role.admin")}` : "")}
            </option>
          );
        })}
      </select>
      <div className={styles.fill}>
        <CtaButton label={tr("fam.offerTo")} wide={false} height={44} testId="famHandoverGo" onTap={picked === "" ? null : () => onPick(picked)} />
      </div>
    </div>
  );
}

/**
 * Second names for the views; the tests use them to render the settings and hand-over forms
 * without a sheet around them.
 */
export const _CreateSheet = CreateSheetView;
export const _ReportSheet = ReportSheetView;
export const _SettingsForm = SettingsFormView;
export const _Handover = HandoverView;

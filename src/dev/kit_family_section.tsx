// The gallery's family pieces: logos of every kind, level badges and pills, ranking places, the badge medal, and the
// founding and report sheets, the settings and hand-over forms. Developer-facing only: its sample texts are not translated.
import { useState, type CSSProperties, type ReactNode } from "react";
import { FamilyConfig } from "../core/family.ts";
import { kFamilyEmblemKeys, kFamilyLevelKeys } from "../core/family_emblems.ts";
import { assetUrl } from "../widgets/asset_url.ts";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { Over, SectionHead } from "../widgets/common/rows.tsx";
import { FamilyLevel, FamilyLevelBadge, FamilyLogo, FamilyPlace, _Medal } from "../widgets/family_logo.tsx";
import { _Handover, _SettingsForm, openCreateSheet, openReportSheet } from "../screens/family/family_forms.tsx";

/**
 * Shared by the rows below, so that pieces of different sizes wrap on narrow screens and stay
 * centred on one line.
 */
const wrap: CSSProperties = { display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, marginBottom: 10 };

/**
 * Without a testId the attribute is undefined, and React leaves it off the element.
 */
function Row({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <>
      <Over text={title} />
      <div style={wrap} data-testid={testId}>
        {children}
      </div>
    </>
  );
}

// An "upload" served by the app's own backend, so the gallery needs no outside address.
const kPicture = new URL(assetUrl("assets/images/logo-app.png"), document.baseURI).href;

/**
 * The two sheets and the two forms report to the same place: whatever they resolve with or pass to
 * their callback goes through show() into the kitFamResult line, where the latest result replaces
 * the one before. Nothing is stored in a family record, so saving here is harmless to repeat. In
 * the hand-over sample the leader u1 is not among the candidates, while u3 is both a candidate and
 * an admin, which gives the list one row of each sort.
 */
export function KitFamilySection() {
  // Holds text, not the value itself, since the results differ in shape from one form to the next.
  const [result, setResult] = useState("");
  // Driven by the Busy button alone and handed to the settings form. Saving does not change it, so
  // the form's busy look can be held for as long as needed.
  const [busy, setBusy] = useState(false);
  // Takes unknown because it serves as promise handler and as form callback alike. JSON keeps the
  // kinds apart: the upload callback shows as "upload" with its quotes, while a sheet that
  // resolves with null shows as null without them.
  const show = (v: unknown) => setResult(JSON.stringify(v));
  return (
    <section data-testid="kitFamily" style={{ marginBottom: 8 }}>
      <SectionHead title="Family" />
      <div style={{ padding: "0 4px" }}>
        <Row title="Emblems, in picker order (the emoji where a picture is missing)" testId="kitFamEmblems">
          {kFamilyEmblemKeys.map((k) => (
            <FamilyLogo key={k} family={{ logo: k, name: k }} size={44} />
          ))}
        </Row>
        <Row title="Uploaded picture, outside address with and without crest, initials (accent, emoji, missing, empty)" testId="kitFamLogos">
          <FamilyLogo family={{ logo: kPicture, name: "Owls" }} size={44} />
          <FamilyLogo family={{ logo: "http://x/a.png", name: "Owls" }} size={44} crest />
          <FamilyLogo family={{ logo: "ftp://x", name: "owls" }} size={44} />
          <FamilyLogo family={{ name: "émile" }} size={44} />
          <FamilyLogo family={{ name: "👨‍👩‍👧 club" }} size={44} />
          <FamilyLogo family={{}} size={44} />
          <FamilyLogo family={{ name: "" }} size={44} />
          <FamilyLogo family={{ logo: "dragon", name: "Dragons" }} size={18} />
          <FamilyLogo family={{ name: "Dragons" }} size={18} crest />
        </Row>
        <Row title="Level badges at 56 (the last two: an unknown key, dimmed)" testId="kitFamBadges">
          {kFamilyLevelKeys.map((k, i) => (
            <FamilyLevelBadge key={k} levelKey={k} level={i + 1} size={56} />
          ))}
          <FamilyLevelBadge levelKey="x" level={3} size={56} />
          <FamilyLevelBadge levelKey="gold" level={4} size={56} dim />
          <FamilyLevelBadge levelKey="diamond" level={6} size={84} />
        </Row>
        <Row title="Level pills (the last: an unknown key)" testId="kitFamPills">
          {kFamilyLevelKeys.map((k) => (
            <FamilyLevel key={k} levelKey={k} />
          ))}
          <FamilyLevel levelKey="x" />
        </Row>
        <Row title="Places 1 to 5, 0 and 12; the badge medal" testId="kitFamPlaces">
          {[1, 2, 3, 4, 5, 0, 12].map((n) => (
            <FamilyPlace key={n} place={n} />
          ))}
          <span style={{ display: "inline-flex", alignItems: "center" }}>
            <_Medal />
            <span>Top gifter</span>
          </span>
        </Row>
        <Row title="Sheets" testId="kitFamSheets">
          <GhostButton label="Found a family" wide={false} height={36} testId="kitFamCreate" onTap={() => void openCreateSheet(FamilyConfig.defaults).then(show)} />
          <GhostButton label="Report a family" wide={false} height={36} testId="kitFamReport" onTap={() => void openReportSheet().then(show)} />
          <GhostButton label={busy ? "Busy: on" : "Busy: off"} wide={false} height={36} testId="kitFamBusy" onTap={() => setBusy(!busy)} />
        </Row>
        <div data-testid="kitFamResult" style={{ fontSize: 12, wordBreak: "break-all", marginBottom: 8 }}>
          {result}
        </div>
        <Over text="Settings form of a family with an uploaded logo" />
        <_SettingsForm family={{ id: "f1", name: "Owls", desc: "We hoot at night", logo: kPicture, privacy: "private" }} busy={busy} onSave={show} onUpload={() => show("upload")} />
        <div style={{ height: 12 }} />
        <Over text="Hand-over" />
        <_Handover candidates={[{ uid: "u2", name: "Ann" }, { uid: "u3", name: "Bo, the longest serving member of the family" }]} family={{ leader: "u1", admins: ["u3"] }} onPick={show} />
      </div>
    </section>
  );
}

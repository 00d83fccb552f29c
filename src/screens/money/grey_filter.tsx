/** The grey-scale colour filter of locked level and medal art, as SVG colour-matrix filters shared by a page. */

const kLuma = [0.2126, 0.7152, 0.0722] as const;

/** A 4 x 5 colour matrix keeping the share s of the colour, the rest grey, darkened to 75 %; alpha as it was. */
export function greyMatrix(s: number): number[] {
  const g = kLuma.map((w) => (1 - s) * w);
  const rows: number[] = [];
  for (let c = 0; c < 3; c++) rows.push(...g.map((v, i) => (v + (i === c ? s : 0)) * 0.75), 0, 0);
  rows.push(0, 0, 0, 1, 0);
  return rows;
}

export const kGreyLevel = "joluGrey0";
export const kGreyMedal = "joluGrey35";

/** Defines both filters; rendered once at a page's root, used by `filter: url(#id)`. */
export function GreyFilters() {
  return (
    <svg width="0" height="0" aria-hidden="true" style={{ position: "absolute", width: 0, height: 0 }}>
      <filter id={kGreyLevel} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={greyMatrix(0).join(" ")} />
      </filter>
      <filter id={kGreyMedal} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={greyMatrix(0.35).join(" ")} />
      </filter>
    </svg>
  );
}

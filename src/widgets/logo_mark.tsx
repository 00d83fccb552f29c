import { BrandImage } from "../art/brand_image.tsx";

/** The app's logo in a rounded square; configured brand art takes its place. */
export function LogoMark({ size }: { size: number }) {
  return (
    <span data-testid="logoMark" style={{ display: "block", width: size, height: size, borderRadius: 0.22 * size, overflow: "hidden", flex: "none" }}>
      <BrandImage asset="assets/images/logo-app.png" width={size} height={size} fit="cover" />
    </span>
  );
}

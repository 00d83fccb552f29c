/** The app's mark: a gold-ringed violet disc with a microphone stroke. */
export function LogoMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" aria-hidden="true" data-testid="logoMark">
      <defs>
        <radialGradient id="joluLogoDisc" cx="35%" cy="25%" r="80%">
          <stop offset="0" stopColor="#6d3fc0" />
          <stop offset="1" stopColor="#1a0b33" />
        </radialGradient>
      </defs>
      <circle cx="18" cy="18" r="16.5" fill="url(#joluLogoDisc)" stroke="#e3c88f" strokeWidth="2" />
      <rect x="14.5" y="9" width="7" height="12" rx="3.5" fill="none" stroke="#f1dfb4" strokeWidth="2" />
      <path d="M11.5 17.5a6.5 6.5 0 0 0 13 0M18 24v3.5" fill="none" stroke="#f1dfb4" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

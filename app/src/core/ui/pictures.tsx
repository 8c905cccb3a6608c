/** The app's own pictures: loading, no data, refresh. Drawn inline so they work offline. */

/** Stand-in for a picture that is not there yet (image cache, carousel, photo browser). */
export const LOADING_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" preserveAspectRatio="xMidYMid slice">` +
      `<rect width="200" height="200" fill="#f2f3f5"/>` +
      `<g fill="none" stroke="#d3d6dc" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">` +
      `<path d="M62 82h76l-6 62a8 8 0 0 1-8 7H76a8 8 0 0 1-8-7z"/>` +
      `<path d="M82 82v-8a18 18 0 0 1 36 0v8"/>` +
      `</g>` +
      `<circle cx="88" cy="106" r="4" fill="#d3d6dc"/><circle cx="112" cy="106" r="4" fill="#d3d6dc"/>` +
      `</svg>`,
  );

/** The no-data picture: an empty shop tray. */
export function NoDataPicture() {
  return (
    <svg className="no-more__pic" viewBox="0 0 160 120" aria-hidden="true">
      <ellipse cx="80" cy="106" rx="56" ry="7" fill="#eceef1" />
      <path
        d="M34 52h92l-8 46a6 6 0 0 1-6 5H48a6 6 0 0 1-6-5z"
        fill="#f4f5f7"
        stroke="#d5d8de"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <path
        d="M34 52l14-22h64l14 22"
        fill="#fafafb"
        stroke="#d5d8de"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <path d="M66 78q14 -8 28 0" fill="none" stroke="#c4c8cf" strokeWidth="3" strokeLinecap="round" />
      <circle cx="118" cy="24" r="4" fill="none" stroke="#e5b8b9" strokeWidth="2.5" />
      <path d="M132 40l6-6M40 22l-6-6M30 36h-8" stroke="#d5d8de" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** The refresh picture: an arrow that turns over once the pull is far enough. */
export function RefreshPicture({ state }: { state: 'pulling' | 'canRelease' | 'refreshing' | 'complete' }) {
  if (state === 'refreshing') {
    return (
      <svg className="refresh-head__pic refresh-head__pic--spin" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="#e0e0e0" strokeWidth="2.5" />
        <path
          d="M12 3a9 9 0 0 1 9 9"
          fill="none"
          stroke="var(--adm-color-primary)"
          strokeWidth="2.5"
          strokeLinecap="round"
        />
      </svg>
    );
  }
  if (state === 'complete') {
    return (
      <svg className="refresh-head__pic" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M5 12.5l4.5 4.5L19 7.5"
          fill="none"
          stroke="var(--adm-color-success, #00b578)"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    );
  }
  return (
    <svg
      className={`refresh-head__pic${state === 'canRelease' ? ' refresh-head__pic--up' : ''}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path
        d="M12 4v15M6 13l6 6 6-6"
        fill="none"
        stroke="#999"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

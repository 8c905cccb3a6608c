// Locally drawn pictures: every seed picture is an SVG tile drawn from its path, so the demo needs no
// network and no picture files. `/img/<kind>/<name>.svg?t=<label>`.

/** Tile size per kind of picture. */
export const pictureKinds = {
  goods: [400, 400],
  banner: [750, 300],
  ad: [750, 1334],
  logo: [200, 200],
  shelf: [120, 120],
  cat: [120, 120],
  theme: [750, 200],
  street: [375, 300],
  slide: [750, 250],
  topic: [750, 360],
  article: [400, 300],
  bg: [750, 1334],
  store: [750, 300],
  coupon: [300, 150],
} as const satisfies Record<string, readonly [number, number]>;

export type PictureKind = keyof typeof pictureKinds;

export function isPictureKind(kind: string): kind is PictureKind {
  return Object.prototype.hasOwnProperty.call(pictureKinds, kind);
}

/** The server path of a drawn picture (stored in the database; `ctx.url()` makes it a full address). */
export function picPath(kind: PictureKind, name: string, label = ''): string {
  const safe = name.replace(/[^A-Za-z0-9_-]/g, '_');
  return `/img/${kind}/${safe}.svg${label ? `?t=${encodeURIComponent(label)}` : ''}`;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Draws the tile: a colour from the name, a soft stripe and the label in the middle. */
export function drawPicture(kind: PictureKind, name: string, label: string): string {
  const [w, h] = pictureKinds[kind];
  const seed = hash(`${kind}/${name}`);
  const hue = seed % 360;
  const hue2 = (hue + 40) % 360;
  const text = escapeXml([...(label || name)].slice(0, 16).join(''));
  const size = Math.round(Math.min(w / Math.max(4, [...(label || name)].length + 1), h / 4));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue2},70%,48%)"/>
</linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.35}" fill="#fff" fill-opacity="0.12"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${text}</text>
</svg>`;
}

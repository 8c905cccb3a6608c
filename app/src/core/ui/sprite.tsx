/**
 * Icons drawn many times over (one or two per list row) as one SVG sprite: the drawings are put in
 * the document once, and each icon is a two-node `<svg><use href>` instead of its own copy of the
 * paths.
 */
const NS = 'http://www.w3.org/2000/svg';
const SPRITE_ID = 'app-sprite';

type Shape = { tag: 'path'; attrs: Record<string, string> };

const SYMBOLS: Record<string, { viewBox: string; shapes: Shape[] }> = {
  // a shop front with its awning
  store: {
    viewBox: '0 0 16 16',
    shapes: [
      {
        tag: 'path',
        attrs: {
          d: 'M2 6.2 3.2 2.5h9.6L14 6.2a2 2 0 0 1-3 1.6 2 2 0 0 1-3 0 2 2 0 0 1-3 0 2 2 0 0 1-3-1.6Z',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': '1.2',
          'stroke-linejoin': 'round',
        },
      },
      {
        tag: 'path',
        attrs: {
          d: 'M3 8.3V13.5h10V8.3M6.5 13.5v-3h3v3',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': '1.2',
          'stroke-linejoin': 'round',
        },
      },
    ],
  },
  // the shopping bag of the UI library's icon set, the same drawing as elsewhere in the app
  shopbag: {
    viewBox: '0 0 48 48',
    shapes: [
      {
        tag: 'path',
        attrs: {
          fill: 'currentColor',
          'fill-rule': 'nonzero',
          d:
            'M37,4 C40.3137085,4 43,6.6862915 43,10 L43,38 C43,41.3137085 40.3137085,44 37,44 L11,44 C7.6862915,44 5,41.3137085 5,38 L5,10 C5,6.6862915 7.6862915,4 11,4 L37,4 Z ' +
            'M40,36 L8,36 L8,38 C8,39.5976809 9.24891996,40.9036609 10.8237272,40.9949073 L11,41 L37,41 C38.5976809,41 39.9036609,39.75108 39.9949073,38.1762728 L40,38 L40,36 Z ' +
            'M37,7 L11,7 C9.40231912,7 8.09633912,8.24891996 8.00509269,9.82372721 L8,10 L8,33 L40,33 L40,10 C40,8.40231912 38.75108,7.09633912 37.1762728,7.00509269 L37,7 Z ' +
            'M19.3833345,12 C19.5850013,12 19.7500015,12.1650002 19.7500015,12.366667 L19.750042,14.7499849 C19.7500424,17.2035658 21.6826755,19.2220853 24.1341917,19.3287339 L24.3333722,19.3333287 C26.7872173,19.3331869 28.8056509,17.4004374 28.9121275,14.9489212 L28.9167109,14.7500045 L28.9167109,12.366667 C28.9167109,12.1650002 29.0817111,12 29.2833778,12 L31.3000454,12 C31.5017122,12 31.6667124,12.1650002 31.6667124,12.366667 L31.6667124,14.7500045 C31.6667124,18.8000975 28.3834621,22.0833607 24.3333562,22.0833607 C20.2832632,22.0833607 17,18.8001104 17,14.7500045 L17,12.366667 C17,12.1650002 17.1650002,12 17.366667,12 L19.3833345,12 Z',
        },
      },
    ],
  },
};

export type SpriteName = keyof typeof SYMBOLS;

/** Puts the sprite in the document when it is not there (a test may have emptied the body). */
export function ensureSprite(doc: Document = document): void {
  if (doc.getElementById(SPRITE_ID)) return;
  const svg = doc.createElementNS(NS, 'svg');
  svg.id = SPRITE_ID;
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  for (const [name, s] of Object.entries(SYMBOLS)) {
    const symbol = doc.createElementNS(NS, 'symbol');
    symbol.id = `sprite-${name}`;
    symbol.setAttribute('viewBox', s.viewBox);
    for (const shape of s.shapes) {
      const el = doc.createElementNS(NS, shape.tag);
      for (const [k, v] of Object.entries(shape.attrs)) el.setAttribute(k, v);
      symbol.appendChild(el);
    }
    svg.appendChild(symbol);
  }
  doc.body.prepend(svg);
}

/** An icon of the sprite; decorative (its button or line carries the name). */
export function SpriteIcon({ name, className }: { name: SpriteName; className?: string }) {
  ensureSprite();
  return (
    <svg className={className} aria-hidden="true" focusable="false">
      <use href={`#sprite-${name}`} />
    </svg>
  );
}

// Flat-illustration people for the camera guides, the sample model, the fitting
// placeholder and the home hero. Figures are drawn in a 600 × 1600 box, feet at
// the bottom; symmetric parts are drawn as a left half that is mirrored, each half
// reaching a few units past the centre line so no seam shows.

const MIRROR = 'translate(600 0) scale(-1 1)';

// Front pose, arms a little away from the body so a fitting model reads clearly.
const FRONT = {
  hairBack: {
    half: true,
    d: 'M304 120 L240 120 C236 180 236 240 228 286 C226 300 236 308 252 308 L304 308 Z',
  },
  neck: { half: true, d: 'M304 214 L276 214 L274 292 L304 292 Z' },
  head: {
    d: 'M300 66 C346 66 368 104 368 150 C368 204 338 236 300 236 C262 236 232 204 232 150 C232 104 254 66 300 66 Z',
  },
  hair: {
    d: 'M232 164 C224 96 262 56 304 56 C350 56 378 96 370 164 C358 122 332 100 300 102 C278 104 260 112 248 128 C240 138 236 150 232 164 Z',
  },
  arm: {
    half: true,
    d: 'M198 300 C170 300 154 318 150 352 L134 600 C128 640 122 700 116 760 L108 860 C102 882 98 912 106 938 C114 958 142 954 144 930 L152 870 C160 830 168 700 174 640 L190 432 Z',
  },
  shoe: {
    half: true,
    d: 'M246 1466 L288 1466 C292 1500 294 1530 290 1560 C272 1572 238 1574 224 1562 C220 1540 232 1500 246 1466 Z',
  },
  trousers: {
    half: true,
    d: 'M304 764 L208 764 C206 820 206 862 210 902 C218 1000 228 1100 234 1200 L242 1478 L288 1478 L292 1200 C294 1060 298 920 304 832 Z',
  },
  top: {
    half: true,
    d: 'M304 272 C284 290 262 292 246 278 L200 294 C172 304 160 324 156 352 L146 452 L196 460 L204 420 C208 480 210 560 208 640 L206 782 L304 782 Z',
  },
  collar: { half: true, line: true, d: 'M246 280 C262 300 284 306 304 306' },
  hem: { half: true, line: true, d: 'M206 772 L304 772' },
};

// Side pose, facing right; the capture screen mirrors it for the other side.
const SIDE = {
  ponytail: { d: 'M252 108 C204 118 188 206 206 292 C222 250 232 200 254 166 Z' },
  neck: { d: 'M280 212 L322 212 L328 300 L280 300 Z' },
  head: {
    d: 'M300 66 C344 66 370 98 372 136 L386 168 C388 174 384 178 376 178 L372 184 C370 214 346 236 306 236 C266 236 238 204 238 150 C238 100 262 66 300 66 Z',
  },
  hair: {
    d: 'M238 152 C234 90 266 60 306 60 C344 60 370 84 372 124 C344 104 304 104 282 128 C270 154 264 194 262 228 C246 216 238 188 238 152 Z',
  },
  trousers: {
    d: 'M252 766 L350 766 C352 850 348 930 340 1000 C334 1080 332 1200 328 1300 L324 1478 L270 1478 C268 1380 266 1280 264 1200 C260 1080 252 960 252 850 Z',
  },
  shoe: {
    d: 'M268 1466 L324 1466 C340 1490 372 1508 388 1528 C396 1548 390 1566 370 1568 L278 1568 C262 1560 260 1500 268 1466 Z',
  },
  top: {
    d: 'M268 288 C300 278 332 284 346 300 C364 330 368 380 358 440 C352 480 346 520 346 560 C348 640 350 700 348 782 L250 782 C248 700 250 640 252 560 C254 500 246 420 248 360 C250 320 256 296 268 288 Z',
  },
  arm: {
    d: 'M276 300 C310 300 322 330 320 370 L318 600 C320 700 324 780 328 860 C332 900 330 930 318 946 C302 956 290 940 292 920 L284 860 C280 780 276 700 274 620 L262 380 C262 330 262 310 276 300 Z',
  },
  sleeve: { d: 'M262 296 C300 286 332 306 334 350 L338 470 L268 478 L258 380 C256 340 256 310 262 296 Z' },
  hem: { line: true, d: 'M250 772 L348 772' },
};

// The hero wears a long open coat over a turtleneck and wide trousers.
const HERO = {
  hairBack: {
    half: true,
    d: 'M304 120 L238 120 C232 200 232 300 220 390 C218 410 230 420 250 414 L304 400 Z',
  },
  neck: FRONT.neck,
  head: FRONT.head,
  hair: FRONT.hair,
  hand: {
    half: true,
    d: 'M124 850 C112 872 106 906 112 932 C120 952 142 950 146 928 L152 860 Z',
  },
  trousers: {
    half: true,
    d: 'M304 760 L214 760 C206 900 196 1100 188 1300 L182 1500 L296 1500 L298 1200 L304 900 Z',
  },
  shoe: {
    half: true,
    d: 'M200 1492 L292 1492 C296 1520 296 1544 290 1562 L206 1564 C196 1548 194 1516 200 1492 Z',
  },
  top: { half: true, d: 'M304 250 L278 250 L274 300 L226 330 L218 790 L304 790 Z' },
  coat: {
    half: true,
    d: 'M262 282 L196 296 C166 306 152 330 148 362 L128 640 L116 862 L160 870 L178 650 L192 486 C198 580 198 720 194 820 L188 1040 L280 1052 L284 610 L270 470 Z',
  },
  lapel: { half: true, d: 'M262 282 L232 300 L256 460 L284 610 L270 470 Z' },
  pocket: { half: true, line: true, d: 'M206 780 L256 780' },
  bagStrap: { line: true, width: 10, d: 'M452 930 C452 860 488 840 500 840 C512 840 548 860 548 930' },
  bag: {
    d: 'M430 924 L570 924 L586 1100 C587 1112 580 1118 570 1118 L430 1118 C420 1118 413 1112 414 1100 Z',
  },
  bagFlap: { line: true, width: 4, d: 'M424 980 H576' },
};

export const POSES = { front: FRONT, side: SIDE, hero: HERO };

/** Opaque figure in the given colours; `palette` maps part names to fills. */
export function colorFigure(pose, palette, { outline } = {}) {
  return Object.entries(pose)
    .map(([name, part]) => {
      const line = part.line || !palette[name];
      const attrs = line
        ? `fill="none" stroke="${palette[name] ?? palette.line}" stroke-width="${part.width ?? 5}" stroke-linecap="round"`
        : `fill="${palette[name]}"${outline ? ` stroke="${outline}" stroke-width="3" stroke-linejoin="round"` : ''}`;
      return shape(part, attrs);
    })
    .join('');
}

/**
 * A see-through guide figure: every part is drawn as a grey whose level becomes
 * its opacity, with white outlines; the `guide-alpha` filter (see guideFilter)
 * turns the grey levels into a white figure over a transparent background.
 * Drawn opaquely first, so parts hide the outlines of what lies behind them.
 */
export function guideFigure(pose, { fill = 0.34, outline = 6 } = {}) {
  const grey = `rgb(${Math.round(fill * 255)},${Math.round(fill * 255)},${Math.round(fill * 255)})`;
  // Each part is filled a second time without its outline: that covers the
  // inner half of the stroke, including the seam where mirrored halves meet.
  const body = Object.values(pose)
    .map((part) =>
      part.line
        ? shape(part, `fill="none" stroke="#fff" stroke-width="${outline * 0.6}" stroke-linecap="round"`)
        : shape(part, `fill="${grey}" stroke="#fff" stroke-width="${outline * 2}" stroke-linejoin="round"`) +
          shape(part, `fill="${grey}"`),
    )
    .join('');
  return `<g filter="url(#guide-alpha)"><rect x="-1000" y="-1000" width="4000" height="4000" fill="#000"/>${body}</g>`;
}

/** The filter that guideFigure relies on; `tint` is the colour of the figure. */
export function guideFilter(tint = [1, 1, 1]) {
  const [r, g, b] = tint;
  return `<filter id="guide-alpha" x="-1000" y="-1000" width="4000" height="4000" filterUnits="userSpaceOnUse" color-interpolation-filters="sRGB">
    <feColorMatrix type="matrix" values="0 0 0 0 ${r}  0 0 0 0 ${g}  0 0 0 0 ${b}  1 0 0 0 0"/>
  </filter>`;
}

/** Single-colour silhouette (the empty model card). */
export function silhouette(pose, color) {
  return Object.values(pose)
    .filter((part) => !part.line)
    .map((part) => shape(part, `fill="${color}"`))
    .join('');
}

function shape(part, attrs) {
  const path = `<path d="${part.d}" ${attrs}/>`;
  return part.half ? `${path}<path d="${part.d}" ${attrs} transform="${MIRROR}"/>` : path;
}

// A small line plot of the JS heap after each visit, as a standalone SVG.

const WIDTH = 720;
const HEIGHT = 360;
/**
 * With these margins the plot area is 640 by 292 inside the 720 by 360 picture.
 */
const PAD = { left: 64, right: 16, top: 28, bottom: 40 };

/** `heap` holds one byte count per visit; the baseline visit gets its own line. */
export function heapPlot(heap, baselineVisit) {
  const values = heap.map((bytes) => bytes / 1024 / 1024);
  // Leaves 10 % headroom, so the band's upper edge at 1.05 times the baseline always stays inside
  // the plot. An all-zero heap would make this 0 and y() divide by zero, hence the fallback to 1.
  const top = Math.max(...values) * 1.1 || 1;
  const innerWidth = WIDTH - PAD.left - PAD.right;
  const innerHeight = HEIGHT - PAD.top - PAD.bottom;
  // A single visit sits on the left edge, since dividing by length - 1 would give 0 / 0.
  const x = (index) => PAD.left + (values.length > 1 ? (index / (values.length - 1)) * innerWidth : 0);
  // SVG y grows downwards, so 0 maps to 320 and `top` maps to 28.
  const y = (value) => PAD.top + innerHeight - (value / top) * innerHeight;
  const points = values.map((value, index) => `${x(index).toFixed(1)},${y(value).toFixed(1)}`).join(' ');
  const ticks = [0, 0.25, 0.5, 0.75, 1].map((share) => {
    const value = top * share;
    return `<line x1="${PAD.left}" x2="${WIDTH - PAD.right}" y1="${y(value)}" y2="${y(value)}" stroke="#ddd"/>
  <text x="${PAD.left - 6}" y="${y(value) + 4}" text-anchor="end">${value.toFixed(1)}</text>`;
  });
  // Visits count from 1: visit 3 reads values[2]. A visit outside the data gives undefined, and
  // the band is left out.
  const base = values[baselineVisit - 1];
  const band =
    base === undefined
      ? ''
      : `<rect x="${PAD.left}" width="${innerWidth}" y="${y(base * 1.05)}" height="${y(base * 0.95) - y(base * 1.05)}" fill="#2a7" opacity="0.12"/>
  <line x1="${x(baselineVisit - 1)}" x2="${x(baselineVisit - 1)}" y1="${PAD.top}" y2="${PAD.top + innerHeight}" stroke="#2a7" stroke-dasharray="4 3"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" font-family="sans-serif" font-size="11">
  <rect width="100%" height="100%" fill="#fff"/>
  <text x="${PAD.left}" y="18" font-size="13">JS heap after GC per visit (MB); band: visit ${baselineVisit} ± 5 %</text>
  ${ticks.join('\n  ')}
  ${band}
  <polyline points="${points}" fill="none" stroke="#c33" stroke-width="1.5"/>
  <text x="${PAD.left}" y="${HEIGHT - 12}">visit 1</text>
  <text x="${WIDTH - PAD.right}" y="${HEIGHT - 12}" text-anchor="end">visit ${values.length}</text>
</svg>
`;
}

// A layout check for whatever the kiosk shows right now: every visible text
// must sit whole inside the boxes that clip it, inside the design canvas, and
// clear of the controls beside it. Long translations are what usually break it.
import { expect, type Page, type TestInfo } from '@playwright/test';

export interface LayoutFault {
  kind: 'clipped' | 'outside-canvas' | 'overlap' | 'host-font' | 'font-list';
  /** The text (or control) at fault, shortened. */
  text: string;
  /** Where it is and what it runs into. */
  detail: string;
}

/** The design canvas every screen is laid out on. */
export const DESIGN_CANVAS = '[data-testid="design-canvas"]';

/**
 * What the page reports; runs inside the browser, so it must not close over anything.
 * `canvasSelector` names the surface texts must stay inside; only texts and
 * controls within it are looked at when it is not the design canvas.
 */
function collectFaults(canvasSelector: string): LayoutFault[] {
  // A pixel of rounding on either side is not a fault.
  const SLACK = 1.5;
  const faults: LayoutFault[] = [];
  const canvas = document.querySelector<HTMLElement>(canvasSelector);
  if (!canvas) return [{ kind: 'outside-canvas', text: '', detail: `no ${canvasSelector} on the page` }];
  const scope = canvasSelector === '[data-testid="design-canvas"]' ? document.body : canvas;
  const canvasRect = canvas.getBoundingClientRect();

  type Box = { left: number; top: number; right: number; bottom: number };
  const short = (text: string) => {
    const flat = text.replace(/\s+/g, ' ').trim();
    return flat.length > 60 ? `${flat.slice(0, 57)}...` : flat;
  };
  const describe = (element: Element): string => {
    const parts: string[] = [];
    for (
      let node: Element | null = element;
      node && node !== canvas && parts.length < 3;
      node = node.parentElement
    ) {
      const id = node.getAttribute('data-testid');
      const cls = typeof node.className === 'string' ? node.className.split(/\s+/)[0] : '';
      parts.push(`${node.tagName.toLowerCase()}${id ? `[${id}]` : cls ? `.${cls}` : ''}`);
    }
    return parts.join(' < ');
  };
  const fmt = (box: Box) =>
    `${Math.round(box.left)},${Math.round(box.top)}-${Math.round(box.right)},${Math.round(box.bottom)}`;
  const inside = (inner: Box, outer: Box) =>
    inner.left >= outer.left - SLACK &&
    inner.top >= outer.top - SLACK &&
    inner.right <= outer.right + SLACK &&
    inner.bottom <= outer.bottom + SLACK;
  const disjoint = (a: Box, b: Box) =>
    a.right <= b.left + SLACK ||
    b.right <= a.left + SLACK ||
    a.bottom <= b.top + SLACK ||
    b.bottom <= a.top + SLACK;
  const shown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  /** The padding box an element clips its content to, in screen pixels. */
  const clipBox = (element: HTMLElement): Box => {
    const rect = element.getBoundingClientRect();
    const scale = element.offsetWidth ? rect.width / element.offsetWidth : 1;
    const left = rect.left + element.clientLeft * scale;
    const top = rect.top + element.clientTop * scale;
    return {
      left,
      top,
      right: left + element.clientWidth * scale,
      bottom: top + element.clientHeight * scale,
    };
  };
  /** Hidden on purpose for screen readers only, or cut by a clip path. */
  const visuallyHidden = (element: Element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.clipPath !== 'none' || (style.clip && style.clip !== 'auto')) return true;
      const rect = node.getBoundingClientRect();
      if (style.overflow !== 'visible' && (rect.width <= 1 || rect.height <= 1)) return true;
    }
    return false;
  };

  const texts: { element: Element; box: Box; rects: Box[]; text: string }[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const element = node.parentElement;
    if (!text.trim() || !element || element.closest('script, style, noscript, svg')) continue;
    if (!shown(element) || visuallyHidden(element)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0.5 && rect.height > 0.5);
    if (rects.length === 0) continue;
    const box: Box = {
      left: Math.min(...rects.map((r) => r.left)),
      top: Math.min(...rects.map((r) => r.top)),
      right: Math.max(...rects.map((r) => r.right)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    };

    // Every box on the way up that cuts off what overflows it.
    let visible = true;
    let fault: LayoutFault | null = null;
    for (let ancestor: HTMLElement | null = element; ancestor; ancestor = ancestor.parentElement) {
      const style = getComputedStyle(ancestor);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = clipBox(ancestor);
      // Wholly out of a box: scrolled away or a slide waiting off stage, not drawn at all.
      if (disjoint(box, clip)) {
        visible = false;
        break;
      }
      if (inside(box, clip) || fault) continue;
      const scrolls = /auto|scroll/.test(style.overflowX) || /auto|scroll/.test(style.overflowY);
      if (ancestor === canvas) {
        fault = { kind: 'outside-canvas', text: short(text), detail: `${describe(element)} at ${fmt(box)}` };
      } else if (!scrolls) {
        fault = {
          kind: 'clipped',
          text: short(text),
          detail: `${describe(element)} at ${fmt(box)} cut by ${describe(ancestor)} at ${fmt(clip)}`,
        };
      }
    }
    if (!visible) continue;
    // A clamp to a few lines hides the rest without laying it outside the box.
    for (
      let node: HTMLElement | null = element;
      node && !fault && node !== canvas;
      node = node.parentElement
    ) {
      const clamp = getComputedStyle(node).getPropertyValue('-webkit-line-clamp');
      if (clamp && clamp !== 'none' && node.scrollHeight > node.clientHeight + SLACK) {
        fault = {
          kind: 'clipped',
          text: short(text),
          detail: `${describe(element)} cut to ${clamp} lines by ${describe(node)}`,
        };
      }
    }
    if (!fault && !inside(box, canvasRect)) {
      fault = { kind: 'outside-canvas', text: short(text), detail: `${describe(element)} at ${fmt(box)}` };
    }
    // A font list of its own that skips the kiosk's faces draws Thai, Japanese
    // or Chinese as empty boxes on a host without those fonts.
    const families = (list: string) => list.replace(/["'\s]/g, '');
    const own = getComputedStyle(element);
    if (!fault && families(own.fontFamily) !== families(own.getPropertyValue('--kiosk-font'))) {
      fault = { kind: 'font-list', text: short(text), detail: `${describe(element)} uses ${own.fontFamily}` };
    }
    if (fault) faults.push(fault);
    // A face taller than the line it sits on (CJK faces at a tight line
    // height) reports glyph boxes that reach into the next line; only the
    // line box counts when texts are laid over each other.
    const lineHeight = parseFloat(own.lineHeight);
    const scale =
      element instanceof HTMLElement && element.offsetHeight
        ? element.getBoundingClientRect().height / element.offsetHeight
        : 1;
    const lines = rects.map((rect) => {
      const excess = Number.isFinite(lineHeight) ? rect.height - lineHeight * scale : 0;
      const inset = excess > 0 ? excess / 2 : 0;
      return { left: rect.left, right: rect.right, top: rect.top + inset, bottom: rect.bottom - inset };
    });
    texts.push({ element, box, rects: lines, text });
    element.setAttribute('data-layout-text', '');
  }

  // A text of one element must not run into a control it is not part of, nor
  // one control into another. Only what is drawn in the same layer counts: a
  // screen under an open sheet is covered, not overlapped, and a control laid
  // wholly inside another (a clear cross on a card, a tab on a tile) is placed
  // there on purpose.
  const CONTROLS =
    'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"], [role="menuitem"], [role="menuitemradio"], [role="slider"], [role="checkbox"], [role="radio"], [role="option"]';
  /** The part of a box its clipping ancestors let through, or null when none does. */
  const visiblePart = (element: Element, box: Box): Box | null => {
    let part: Box = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    for (let node: Element | null = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = clipBox(node as HTMLElement);
      part = {
        left: Math.max(part.left, clip.left),
        top: Math.max(part.top, clip.top),
        right: Math.min(part.right, clip.right),
        bottom: Math.min(part.bottom, clip.bottom),
      };
      if (part.right - part.left <= SLACK || part.bottom - part.top <= SLACK) return null;
    }
    return part;
  };
  /** The element a touch on it reaches: itself, or the nearest ancestor that takes touches. */
  const hitTarget = (element: Element): Element => {
    let node: Element | null = element;
    while (node && getComputedStyle(node).pointerEvents === 'none') node = node.parentElement;
    // A modal dialog takes touches from the whole page behind it: what lies
    // there is covered, not a target of its own.
    return node && node !== document.documentElement ? node : element;
  };
  /** Whether any of a grid of points over the box shows the element itself rather than a layer above it. */
  const exposed = (element: Element, box: Box) => {
    const target = hitTarget(element);
    for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9]) {
      for (const fy of [0.2, 0.5, 0.8]) {
        const top = document.elementFromPoint(
          box.left + (box.right - box.left) * fx,
          box.top + (box.bottom - box.top) * fy,
        );
        if (top && (target.contains(top) || top === target)) return true;
      }
    }
    return false;
  };
  const controls = Array.from(scope.querySelectorAll<HTMLElement>(CONTROLS))
    .filter((control) => shown(control) && !visuallyHidden(control))
    .flatMap((control) => {
      const part = visiblePart(control, control.getBoundingClientRect());
      return part && exposed(control, part) ? [{ control, box: part }] : [];
    });
  const related = (a: Element, b: Element) => a.contains(b) || b.contains(a);
  const nested = (a: Box, b: Box) => inside(a, b) || inside(b, a);
  for (const { element, box: fullBox, text } of texts) {
    const box = visiblePart(element, fullBox);
    if (!box || !exposed(element, box)) continue;
    for (const { control, box: controlBox } of controls) {
      if (related(element, control) || disjoint(box, controlBox) || nested(box, controlBox)) continue;
      faults.push({
        kind: 'overlap',
        text: short(text),
        detail: `${describe(element)} at ${fmt(box)} runs into ${describe(control)} at ${fmt(controlBox)}`,
      });
    }
  }
  // Nor one text over another: line by line, so words that share a line or
  // wrap around each other in one paragraph do not count. Texts of different
  // controls, or of a control and what lies outside it, are the checks above.
  const drawn = texts.flatMap((entry) => {
    const box = visiblePart(entry.element, entry.box);
    return box && exposed(entry.element, box) ? [{ ...entry, control: entry.element.closest(CONTROLS) }] : [];
  });
  const crosses = (a: Box, b: Box) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
  drawn.forEach((entry, index) => {
    for (const other of drawn.slice(index + 1)) {
      if (
        entry.element === other.element ||
        entry.control !== other.control ||
        disjoint(entry.box, other.box)
      )
        continue;
      const hit = entry.rects.find((rect) => other.rects.some((line) => crosses(rect, line)));
      if (!hit) continue;
      faults.push({
        kind: 'overlap',
        text: short(entry.text),
        detail: `${describe(entry.element)} at ${fmt(hit)} is drawn over "${short(other.text)}" of ${describe(other.element)}`,
      });
    }
  });
  controls.forEach(({ control, box }, index) => {
    for (const { control: other, box: otherBox } of controls.slice(index + 1)) {
      if (related(control, other) || disjoint(box, otherBox) || nested(box, otherBox)) continue;
      faults.push({
        kind: 'overlap',
        text: short(control.textContent || control.getAttribute('aria-label') || ''),
        detail: `${describe(control)} at ${fmt(box)} runs into ${describe(other)} at ${fmt(otherBox)}`,
      });
    }
  });
  return faults;
}

/** Waits until what is on screen has stopped moving and its fonts are in. */
export async function settle(page: Page): Promise<void> {
  // A face is fetched only once a text needs it, so a settled moment can be
  // followed by another load; the page's own timers may be the test's clock, so
  // the polling is Playwright's.
  for (let round = 0; round < 2; round += 1) {
    await page.waitForFunction(() => document.fonts.status === 'loaded', undefined, { polling: 100 });
    await page.waitForTimeout(100);
  }
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        const iterations = animation.effect?.getComputedTiming().iterations ?? 1;
        return animation.playState !== 'running' || iterations === Infinity;
      }),
    undefined,
    { polling: 100 },
  );
}

/**
 * Texts the browser drew, wholly or partly, with a font of the host rather
 * than one the kiosk ships: on a machine without that font they are boxes.
 * Reads the fonts Chromium actually used for each text marked by the layout pass.
 */
async function hostFontFaults(page: Page): Promise<LayoutFault[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await session.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-layout-text]',
    });
    const faults: LayoutFault[] = [];
    for (const nodeId of nodeIds) {
      const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
      const host = fonts.filter((font) => !font.isCustomFont);
      if (host.length === 0) continue;
      const { outerHTML } = await session.send('DOM.getOuterHTML', { nodeId });
      const text = outerHTML
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim();
      faults.push({
        kind: 'host-font',
        text: text.length > 60 ? `${text.slice(0, 57)}...` : text,
        detail: host.map((font) => `${font.familyName} (${font.glyphCount} glyphs)`).join(', '),
      });
    }
    return faults;
  } finally {
    await session.detach();
  }
}

/**
 * The layout faults of what is on screen now, and the texts drawn from a host
 * font; of the whole screen, or of one surface on it named by `canvas`.
 */
export async function layoutFaults(page: Page, canvas = DESIGN_CANVAS): Promise<LayoutFault[]> {
  await settle(page);
  const faults = await page.evaluate(collectFaults, canvas);
  const fonts = await hostFontFaults(page);
  await page.evaluate(() => {
    document
      .querySelectorAll('[data-layout-text]')
      .forEach((element) => element.removeAttribute('data-layout-text'));
  });
  return [...faults, ...fonts];
}

/**
 * Fails the test on any layout fault of the screen now shown, after saving a
 * screenshot of it under `name` with the test's results, fault or not.
 */
export async function expectCleanLayout(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const faults = await layoutFaults(page);
  const path = testInfo.outputPath(`${name}.jpeg`);
  await page.screenshot({ path, type: 'jpeg', quality: 80 });
  await testInfo.attach(name, { path, contentType: 'image/jpeg' });
  expect.soft(faults, `layout of ${name}`).toEqual([]);
}

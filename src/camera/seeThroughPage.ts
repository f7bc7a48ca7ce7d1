// Makes the whole page see-through while a native USB camera draws its
// picture beneath it. Several camera views may ask at once; the page is
// restored when the last of them lets go.
import { useEffect } from 'react';

const BLACK_MARKER = 'bg-black';
const TRANSPARENT_MARKER = 'bg-transparent';

interface Saved {
  element: HTMLElement;
  value: string;
  priority: string;
}

let holders = 0;
let saved: Saved[] = [];
let hadBlackMarker = false;

function pageLayers(): HTMLElement[] {
  // The React mount paints its own background too, so it has to clear as well.
  const mount = document.getElementById('root');
  return [document.documentElement, document.body, ...(mount ? [mount] : [])];
}

function hold(): void {
  holders += 1;
  if (holders > 1) return;
  saved = pageLayers().map((element) => ({
    element,
    value: element.style.getPropertyValue('background'),
    priority: element.style.getPropertyPriority('background'),
  }));
  for (const { element } of saved) element.style.setProperty('background', 'transparent', 'important');
  hadBlackMarker = document.body.classList.contains(BLACK_MARKER);
  document.body.classList.remove(BLACK_MARKER);
  document.body.classList.add(TRANSPARENT_MARKER);
}

function letGo(): void {
  holders = Math.max(0, holders - 1);
  if (holders > 0) return;
  for (const { element, value, priority } of saved) {
    if (value) element.style.setProperty('background', value, priority);
    else element.style.removeProperty('background');
  }
  saved = [];
  document.body.classList.remove(TRANSPARENT_MARKER);
  if (hadBlackMarker) document.body.classList.add(BLACK_MARKER);
}

export function useSeeThroughPage(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    hold();
    return letGo;
  }, [active]);
}

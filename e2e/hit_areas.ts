// Where a finger reaches a control: the box that takes its taps, and whether a tap just inside each edge
// of that box lands on the control itself rather than on something drawn over or beside it.
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** The smallest hit area a finger finds reliably, in CSS pixels. */
export const FINGER = 48;

export interface HitArea {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The edges ("top", "right", "bottom", "left") where a tap 1 px inside the box misses the control. */
  missedEdges: string[];
}

export function hitArea(control: Locator): Promise<HitArea> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const middleX = box.left + box.width / 2;
    const middleY = box.top + box.height / 2;
    const edges: [string, number, number][] = [
      ['top', middleX, box.top + 1],
      ['right', box.right - 1, middleY],
      ['bottom', middleX, box.bottom - 1],
      ['left', box.left + 1, middleY],
    ];
    // The element a tap reaches, looked for down through open shadow roots, then up through their hosts.
    const reaches = (x: number, y: number) => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      for (let node: Node | null = hit; node; ) {
        if (node === element) return true;
        node = node instanceof ShadowRoot ? node.host : node.parentNode;
      }
      return false;
    };
    return {
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      missedEdges: edges.filter(([, x, y]) => !reaches(x, y)).map(([edge]) => edge),
    };
  });
}

/**
 * Until the control's box holds still from one frame to the next (a dialog or menu sliding or growing
 * in draws its controls moving first).
 */
async function settled(control: Locator): Promise<void> {
  await control.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        const look = () => {
          const { x, y, width, height } = element.getBoundingClientRect();
          const now = `${x} ${y} ${width} ${height}`;
          if (now === last) resolve();
          else {
            last = now;
            setTimeout(() => requestAnimationFrame(look), 50);
          }
        };
        look();
      }),
  );
}

/** The control takes taps over at least a finger's width and height, right up to its edges. */
export async function expectFingerSized(control: Locator, name: string): Promise<HitArea> {
  await expect(control).toBeVisible();
  await settled(control);
  const area = await hitArea(control);
  const size = `${area.width}x${area.height}`;
  expect(
    { wide: area.width >= FINGER, high: area.height >= FINGER, missedEdges: area.missedEdges },
    `the hit area of ${name} (${size})`,
  ).toEqual({ wide: true, high: true, missedEdges: [] });
  return area;
}

/** The size a part is drawn at, rounded to whole pixels. */
export async function drawnSize(part: Locator): Promise<{ width: number; height: number }> {
  const box = await part.boundingBox();
  if (!box) throw new Error('the drawn part is not on the screen');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

export const overlaps = (a: HitArea, b: HitArea): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

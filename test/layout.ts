// jsdom lays nothing out: every box measures 0, so a virtual list would think no row fits in its view.
// These sizes stand in for a phone's layout: an element's visible box is a screen high, and an element
// is one list row high.

/** The visible height of an element, as on a phone held upright. */
export const VIEW_HEIGHT = 800;
/** The drawn height of an element, that of one list row. */
export const ELEMENT_HEIGHT = 40;

export function layOutLikeAPhone(): void {
  // Tests of code without a document run in Node, where there is nothing to lay out.
  if (typeof HTMLElement === 'undefined') return;
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => VIEW_HEIGHT,
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get: () => ELEMENT_HEIGHT,
  });
}

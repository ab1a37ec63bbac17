// The screens' text unit (--app-text-unit in theme.css) in CSS pixels, for layout computed in code.

/** Where theme.css takes the unit from iOS's Dynamic Type body font, 17 px at the default size. */
export const DYNAMIC_TYPE = '(-webkit-touch-callout: none) and (font: -apple-system-body)';

/** One text unit: the root's font size over 16, or over 17 where the root follows Dynamic Type. */
export function textUnitPx(): number {
  const rootPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  const perRoot =
    typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports(DYNAMIC_TYPE) ? 17 : 16;
  return (Number.isFinite(rootPx) && rootPx > 0 ? rootPx : 16) / perRoot;
}

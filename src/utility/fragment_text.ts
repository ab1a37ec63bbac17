// The rules of use arrive as HTML and are shown as plain text. parse5 and its entity tables are large and
// costly to load, and only that one screen needs them, so this module is imported when it is first used.
import { defaultTreeAdapter, html as parse5Html, parseFragment } from 'parse5';

/**
 * The text of an HTML fragment: its text nodes in document order, joined with nothing between them.
 * The fragment is read as the contents of a div; parse5's own default context, a template, drops text
 * that follows table parts such as a stray col.
 */
export function fragmentText(html: string): string {
  let text = '';
  const visit = (node: { nodeName: string; value?: string; childNodes?: unknown[]; content?: unknown }) => {
    if (node.nodeName === '#text' && typeof node.value === 'string') text += node.value;
    const children =
      node.nodeName === 'template'
        ? (node.content as { childNodes?: unknown[] })?.childNodes
        : node.childNodes;
    for (const child of children ?? []) visit(child as Parameters<typeof visit>[0]);
  };
  visit(parseFragment(defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, []), html, {}));
  return text;
}

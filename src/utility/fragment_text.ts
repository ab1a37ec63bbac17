// The rules of use arrive as HTML and are shown as plain text. parse5 and its entity tables are large and
// costly to load, and only that one screen needs them, so this module is imported when it is first used.
import { type DefaultTreeAdapterMap, defaultTreeAdapter, html as parse5Html, parseFragment } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];

/** Elements whose text is no part of what a reader sees: program code, style rules. */
const UNSEEN_TEXT = new Set(['script', 'style']);

/**
 * The text of an HTML fragment: its text nodes in document order, joined with nothing between them.
 * The fragment is read as the contents of a div; parse5's own default context, a template, drops text
 * that follows table parts such as a stray col. Nothing here runs scripts, so the fragment is parsed with
 * scripting off: the contents of a noscript are markup whose text shows. A template's contents are inert
 * and not shown, and the text of scripts and styles is left out.
 */
export function fragmentText(html: string): string {
  const fragment = parseFragment(defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, []), html, {
    scriptingEnabled: false,
  });
  const parts: string[] = [];
  // parse5 nests elements as deep as the markup does: the walk keeps its own stack, children reversed so
  // that they come off it in document order.
  const pending: Node[] = [fragment];
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (defaultTreeAdapter.isTextNode(node)) parts.push(node.value);
    else if ('childNodes' in node && !UNSEEN_TEXT.has(node.nodeName)) {
      for (let index = node.childNodes.length - 1; index >= 0; index--)
        pending.push(node.childNodes[index] as Node);
    }
  }
  return parts.join('');
}

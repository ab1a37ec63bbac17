import './choice_list_dialog.css';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { textUnitPx } from './text_unit';

/** Gives each dialog's title an id of its own. */
let openedDialogs = 0;

/** Entries drawn beyond each edge of the view, so that a fling shows drawn entries. */
const OVERSCAN = 8;

/**
 * An entry's height on one line, as choice_list_dialog.css makes it: a finger's (48 px) at least, or its
 * text's line (16 units at 1.25 lines) where large text makes that taller. An entry whose text takes more
 * lines is taller still; it is never shorter.
 */
function entryHeightPx(): number {
  return Math.max(48, 16 * 1.25 * textUnitPx());
}

/** The entries in the document: from `first` up to, not including, `end`. */
interface DrawnRange {
  first: number;
  end: number;
}

/** The entries that cover a view `height` high scrolled to `top`, and `OVERSCAN` more on each side. */
function rangeInView(top: number, height: number, entryHeight: number, count: number): DrawnRange {
  return {
    first: Math.max(0, Math.floor(top / entryHeight) - OVERSCAN),
    end: Math.min(count, Math.ceil((top + height) / entryHeight) + OVERSCAN),
  };
}

interface ChoiceListProps {
  title: string;
  titleId: string;
  entries: readonly string[];
  onChoose: (entry: string) => void;
}

/**
 * The title over a scrolling list of entries, one button each. Only the entries in view are in the
 * document, so a list of any length opens as fast as a short one; each entry tells its place in the whole.
 *
 * The windowing is the list's own, not a virtualiser's: one of those keeps a measured place for every
 * entry, which for 100,000 plates is work that grows with the list on every opening. Here the entries
 * stand in the list's flow between two paddings that stand for the entries not drawn, each at its
 * one-line height; as that is the least an entry can be, the drawn ones always cover the view, and an
 * entry whose text wraps (large text, a long plate) grows and pushes the next down instead of being cut.
 */
function ChoiceList({ title, titleId, entries, onChoose }: ChoiceListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [entryHeight] = useState(entryHeightPx);
  const count = entries.length;
  // Until the list is laid out (the dialog opens hidden), it is taken as a screen high.
  const [drawn, setDrawn] = useState(() => rangeInView(0, window.innerHeight, entryHeight, count));
  const followView = useCallback(() => {
    const list = scroller.current;
    if (!list) return;
    const next = rangeInView(list.scrollTop, list.clientHeight, entryHeight, count);
    setDrawn((shown) => (shown.first === next.first && shown.end === next.end ? shown : next));
  }, [entryHeight, count]);
  // Turned upright, the list may show more entries without being scrolled.
  useEffect(() => {
    window.addEventListener('resize', followView);
    return () => window.removeEventListener('resize', followView);
  }, [followView]);
  const indices = Array.from({ length: Math.max(0, drawn.end - drawn.first) }, (_, at) => drawn.first + at);
  return (
    <>
      <h2 id={titleId} className="choice-list-title">
        {title}
      </h2>
      <div ref={scroller} className="choice-list" onScroll={followView}>
        <ul
          className="choice-list-rows"
          aria-labelledby={titleId}
          style={{ paddingTop: drawn.first * entryHeight, paddingBottom: (count - drawn.end) * entryHeight }}
        >
          {indices.map((index) => (
            <li key={index} className="choice-list-entry" aria-setsize={count} aria-posinset={index + 1}>
              <button type="button" onClick={() => onChoose(entries[index])}>
                {entries[index]}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}

/**
 * Opens the choice as a modal dialog under its title and resolves with the tapped entry, or with
 * undefined when the dialog closes otherwise (a tap outside it, the back action).
 */
export async function chooseFromList(title: string, entries: readonly string[]): Promise<string | undefined> {
  defineModal();
  const content = document.createElement('div');
  content.className = 'choice-list-dialog';
  const root = createRoot(content);
  let answer: string | undefined;
  const titleId = `choice-title-${++openedDialogs}`;
  const modal = await modalController.create({
    component: content,
    backdropDismiss: true,
    cssClass: 'blurry-dialog choice-dialog',
    // Ionic hands the label on to the dialog inside its shadow root, which ids outside it cannot reach.
    htmlAttributes: { 'aria-label': title },
  });
  const choose = (entry: string) => {
    answer = entry;
    void modal.dismiss();
  };
  try {
    // Drawn before the dialog opens, so that its first frame shows the entries.
    flushSync(() =>
      root.render(<ChoiceList title={title} titleId={titleId} entries={entries} onChoose={choose} />),
    );
    await modal.present();
    await modal.onDidDismiss();
  } finally {
    root.unmount();
  }
  return answer;
}

import './choice_list_dialog.css';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/** Gives each dialog's title an id of its own. */
let openedDialogs = 0;

/** An entry's height before it is measured: a finger's, which large text makes taller. */
const ENTRY_HEIGHT = 48;
/** Entries drawn beyond each edge of the view, so that a fling shows drawn entries. */
const OVERSCAN = 8;

interface ChoiceListProps {
  title: string;
  titleId: string;
  entries: readonly string[];
  onChoose: (entry: string) => void;
}

/**
 * The title over a scrolling list of entries, one button each. Only the entries in view are in the
 * document, so a list of any length opens as fast as a short one; each entry tells its place in the whole.
 */
function ChoiceList({ title, titleId, entries, onChoose }: ChoiceListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ENTRY_HEIGHT,
    overscan: OVERSCAN,
    // Until the list is laid out (the dialog opens hidden), it is taken as a screen high.
    initialRect: { width: 0, height: window.innerHeight },
  });
  return (
    <>
      <h2 id={titleId} className="choice-list-title">
        {title}
      </h2>
      <div ref={scroller} className="choice-list">
        <ul
          className="choice-list-rows"
          aria-labelledby={titleId}
          style={{ height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((item) => (
            <li
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="choice-list-entry"
              style={{ transform: `translateY(${item.start}px)` }}
              aria-setsize={entries.length}
              aria-posinset={item.index + 1}
            >
              <button type="button" onClick={() => onChoose(entries[item.index])}>
                {entries[item.index]}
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

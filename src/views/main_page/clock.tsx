import { useLayoutEffect, useRef, useState } from 'react';
import { BLUE, WHITE } from './colours';
import { canAnimateStrips, SecondsStrips } from './seconds_strips';

/** What the clock reads: the time the tick set, and a call at every redraw the screen asks for. */
export interface ClockSource {
  readonly _timeString: string | undefined;
  readonly subscribe: (listener: () => void) => () => void;
}

const LABEL = 'Vreme: ';

/** "HH:mm:" of "HH:mm:ss": what is left to text when the strips draw the seconds. */
const withoutSeconds = (time: string) => time.slice(0, -2);

/**
 * "Vreme: " and the running clock. Where the browser animates, the seconds are two digit strips that move
 * by themselves, on the wall clock's second, and the text changes once a minute; elsewhere the whole time is
 * text, written each second. Either way the texts are written straight into their elements: a tick redraws
 * nothing else, not even this component. Assistive technology reads one label with the whole time, since
 * the strips show one digit each of ten.
 */
export function Clock({ source }: { source: ClockSource }) {
  const [strips, setStrips] = useState(canAnimateStrips);
  const face = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const tens = useRef<HTMLSpanElement>(null);
  const units = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const seconds =
      strips && tens.current && units.current
        ? SecondsStrips.start(tens.current, units.current, new Date())
        : undefined;
    if (strips && !seconds) {
      setStrips(false);
      return;
    }
    // What was last written, so that a tick that changes nothing touches nothing.
    let shownTime: string | undefined;
    let shownText: string | undefined;
    const draw = () => {
      const time = source._timeString ?? '';
      if (seconds && !seconds.keepAnchored(new Date())) {
        setStrips(false);
        return;
      }
      if (time === shownTime) return;
      shownTime = time;
      face.current?.setAttribute('aria-label', LABEL + time);
      const textNow = seconds ? withoutSeconds(time) : time;
      if (text.current && textNow !== shownText) text.current.textContent = textNow;
      shownText = textNow;
    };
    draw();
    const unsubscribe = source.subscribe(draw);
    return () => {
      unsubscribe();
      seconds?.stop();
    };
  }, [source, strips]);

  return (
    <span ref={face} className="clock" role="img">
      <span style={{ color: BLUE }}>{LABEL}</span>
      <span style={{ color: WHITE }}>
        <span ref={text} />
        {strips && (
          <span aria-hidden="true">
            <span className="clock-digit">
              <span ref={tens} className="clock-strip clock-strip-tens" />
            </span>
            <span className="clock-digit">
              <span ref={units} className="clock-strip clock-strip-units" />
            </span>
          </span>
        )}
      </span>
    </span>
  );
}

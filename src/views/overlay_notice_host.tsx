import './overlay_notice_host.css';
import { type CSSProperties, useSyncExternalStore } from 'react';
import { NOTICE_SLIDE_MS, type OverlayNotices } from '../utility/overlay_notices';

/**
 * Draws the app's overlay notices at the top of the screen, above every screen and dialog, oldest first.
 * A notice has no gestures or buttons: it leaves when its time is up.
 */
export function OverlayNoticeHost({ notices }: { notices: OverlayNotices }) {
  const shown = useSyncExternalStore(notices.subscribe, notices.getSnapshot);
  return (
    <div
      className="overlay-notices"
      style={{ '--overlay-notice-slide': `${NOTICE_SLIDE_MS}ms` } as CSSProperties}
    >
      {shown.map((notice) => (
        <div
          key={notice.id}
          role="status"
          className={notice.leaving ? 'overlay-notice overlay-notice-leaving' : 'overlay-notice'}
          style={{ background: notice.background }}
        >
          <div className="overlay-notice-title">{notice.title}</div>
          <div className="overlay-notice-subtitle">{notice.subtitle}</div>
        </div>
      ))}
    </div>
  );
}

// The timesheet screen: the active group's month, its marks, sending and receiving timesheets.
import './home_page.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import { chatBotLink } from '../config';
import { launchUrl } from '../core/screen/ui_rules';
import { WebText } from '../platform/messages';
import { useBloc } from './bloc_context';
import type { PageHandle } from './navigation/page';
import { openHomeDrawer, openTimesheetPrint } from './navigation/routes';
import { useEdgeSwipe } from './parts/edge_swipe';
import { UpdateBar } from './parts/update_bar';
import { HolidaysOfferBar } from './timesheet/holidays_offer_bar';
import { type HomeActionId, Receptions, Sending } from './timesheet/home_actions';
import { HomeAppBar, ProgressBar, SendProgress } from './timesheet/home_app_bar';
import { HomeBody } from './timesheet/home_body';

/**
 * Keeps the overlay's height in `--home-overlay` on the content, so that the grid can scroll its
 * last rows out from under the bars.
 */
function useOverlayRoom() {
  return useCallback((content: HTMLDivElement | null) => {
    const overlay = content?.querySelector<HTMLElement>('.home-overlay');
    if (!content || !overlay) return;
    const observer = new ResizeObserver(() => {
      content.style.setProperty('--home-overlay', `${overlay.offsetHeight}px`);
    });
    observer.observe(overlay);
    return () => observer.disconnect();
  }, []);
}

type Progress = { readonly done: number; readonly total: number } | null;

function ReceiveProgress({ progress }: { readonly progress: NonNullable<Progress> }) {
  const { done, total } = progress;
  return (
    <ProgressBar
      label={WebText.receivingTimesheet(done, total)}
      value={total > 0 ? (100 * done) / total : 0}
    />
  );
}

export function HomePage({ page }: { readonly page: PageHandle<never> }) {
  const bloc = useBloc();
  const [progress, setProgress] = useState<Progress>(null);
  const receptions = useRef<Receptions | null>(null);
  receptions.current ??= new Receptions(setProgress);
  const pageRef = useRef<PageHandle>(page);
  pageRef.current = page;

  // Each text handed over by another app is received once, when it comes.
  useEffect(() => {
    const sub = bloc.content.subscribe((text) => {
      receptions.current?.fromContent(bloc, pageRef.current, text);
    });
    return () => sub.unsubscribe();
  }, [bloc]);

  const [sending] = useState(() => new Sending());
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  useEdgeSwipe(frame, () => openHomeDrawer(page));

  const overlayRoom = useOverlayRoom();

  const onAction = (id: HomeActionId) => {
    if (id === 'sendTimesheet') sending.send(bloc, page);
    else if (id === 'receiveTimesheetFromMirtal') launchUrl(page, chatBotLink);
    else if (id === 'printTimesheet') openTimesheetPrint(page);
    else receptions.current?.fromFile(bloc, page);
  };

  return (
    // Only a frame for the left-edge swipe that opens the menu; it takes no room of its own.
    <div ref={setFrame} style={{ display: 'contents' }}>
      <HomeAppBar page={page} onAction={onAction} />
      <div className="home-content" ref={overlayRoom}>
        {/* The screen's content: the landmark a screen reader goes to. */}
        <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <HomeBody page={page} />
        </main>
        {/* Bars that come after the grid is drawn lie over its bottom: nothing under the
            finger moves when one comes or goes. */}
        <div className="home-overlay">
          <UpdateBar />
          <HolidaysOfferBar page={page} receptions={receptions.current} />
          {progress && <ReceiveProgress progress={progress} />}
          <SendProgress sending={sending} />
        </div>
      </div>
    </div>
  );
}

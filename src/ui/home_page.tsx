// The timesheet screen: the active group's month, its marks, sending and receiving timesheets.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { chatBotLink } from '../config';
import { launchUrl } from '../core/ui_elements';
import { WebText } from '../platform/messages';
import { useBloc } from './bloc_context';
import type { PageHandle } from './navigation/page';
import { openHomeDrawer, openTimesheetPrint } from './navigation/routes';
import { useEdgeSwipe } from './parts/edge_swipe';
import { UpdateBar } from './parts/update_bar';
import { HolidaysOfferBar } from './timesheet/holidays_offer_bar';
import { type HomeActionId, Receptions, Sending } from './timesheet/home_actions';
import { HomeAppBar } from './timesheet/home_app_bar';
import { HomeBody } from './timesheet/home_body';

type Progress = { readonly done: number; readonly total: number } | null;

function ReceiveProgress({ progress }: { readonly progress: NonNullable<Progress> }) {
  const { done, total } = progress;
  return (
    <Box role="status" sx={{ px: 2, py: 1, bgcolor: 'background.paper' }}>
      <LinearProgress
        variant="determinate"
        value={total > 0 ? (100 * done) / total : 0}
        aria-label={WebText.receivingTimesheet(done, total)}
      />
      <Typography sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary' }}>
        {WebText.receivingTimesheet(done, total)}
      </Typography>
    </Box>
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

  const onAction = (id: HomeActionId) => {
    if (id === 'sendTimesheet') sending.send(bloc, page);
    else if (id === 'receiveTimesheetFromMirtal') launchUrl(page, chatBotLink);
    else if (id === 'printTimesheet') openTimesheetPrint(page);
    else receptions.current?.fromFile(bloc, page);
  };

  return (
    // Only a frame for the left-edge swipe that opens the menu; it takes no room of its own.
    <Box ref={setFrame} sx={{ display: 'contents' }}>
      <HomeAppBar page={page} onAction={onAction} sending={sending} />
      <UpdateBar />
      <HolidaysOfferBar page={page} receptions={receptions.current} />
      {progress && <ReceiveProgress progress={progress} />}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <HomeBody page={page} />
      </Box>
    </Box>
  );
}

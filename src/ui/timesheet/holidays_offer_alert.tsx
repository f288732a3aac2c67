// The bar that offers a missing year of the production calendar: its text and its two answers.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { WebText } from '../../platform/messages';

const button = { minHeight: 48, minWidth: 48, textTransform: 'none', fontWeight: 700 } as const;
// A phone on its side: the question and its answers on one line.
const landscape = '@media (orientation: landscape) and (max-height: 500px)';

export function HolidaysOfferAlert({
  text,
  acceptLabel,
  textId,
  onDecline,
  onAccept,
}: {
  readonly text: string;
  readonly acceptLabel: string;
  /** The id of the text, which names the bar. */
  readonly textId: string;
  readonly onDecline: () => void;
  readonly onAccept: () => void;
}) {
  return (
    <Alert
      severity="info"
      component="section"
      // A region of its own, not an alert: nothing is wrong, and the app's messages are alerts.
      role="region"
      aria-labelledby={textId}
      data-holidays-offer
      sx={{
        borderRadius: 0,
        py: 0.5,
        '& .MuiAlert-message': { flex: 1, py: 1 },
        '& .MuiAlert-icon': { py: 1.25 },
        [landscape]: {
          py: 0,
          '& .MuiAlert-message': { display: 'flex', alignItems: 'center', gap: 1, py: 0 },
          '& .MuiAlert-icon': { py: 0, alignSelf: 'center' },
        },
      }}
    >
      <Box id={textId} sx={{ fontSize: 15, [landscape]: { flex: 1, minWidth: 0 } }}>
        {text}
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 1,
          mt: 0.5,
          [landscape]: { flexWrap: 'nowrap', mt: 0 },
        }}
      >
        <Button color="inherit" onClick={onDecline} sx={button}>
          {WebText.notNow}
        </Button>
        <Button color="inherit" onClick={onAccept} sx={button}>
          {acceptLabel}
        </Button>
      </Box>
    </Alert>
  );
}

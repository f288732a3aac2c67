// What a window without the data shows: where the data is, and a button to open it here.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { L10n } from '../../core/domain/l10n';
import { type Elsewhere, openHere } from '../../core/state/window_holder';
import { WebText } from '../../platform/messages';

const texts: Record<Elsewhere, string> = {
  found: WebText.heldElsewhere,
  gaveUp: WebText.gaveUp,
  claiming: WebText.claiming,
};

export function HeldElsewhere({ why }: { readonly why: Elsewhere }) {
  return (
    <div className="boot">
      <header className="boot-bar">
        <h1>{L10n.timesheets}</h1>
      </header>
      <main className="boot-body" style={{ flexDirection: 'column', gap: 24 }}>
        <p role="status">{texts[why]}</p>
        {why === 'claiming' ? (
          <CircularProgress aria-label={WebText.claiming} />
        ) : (
          <Button
            variant="contained"
            onClick={() => {
              void openHere();
            }}
            sx={{ minHeight: 48, textTransform: 'none', fontSize: 16 }}
          >
            {WebText.openHere}
          </Button>
        )}
      </main>
    </div>
  );
}

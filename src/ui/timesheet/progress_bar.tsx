// A long task's progress under the timesheet screen's bar (sending, receiving): drawn with the
// toolkit, in a chunk of its own, only while a task runs.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';

export function ProgressBar({
  label,
  value,
  dense = false,
}: {
  readonly label: string;
  /** Percent done; none for a task of unknown length. */
  readonly value?: number;
  /** The bar at the full width, the text alone indented. */
  readonly dense?: boolean;
}) {
  return (
    <Box role="status" sx={{ bgcolor: 'background.paper', ...(dense ? {} : { px: 2, py: 1 }) }}>
      {value === undefined ? (
        <LinearProgress aria-label={label} />
      ) : (
        <LinearProgress variant="determinate" value={value} aria-label={label} />
      )}
      <Typography
        sx={{
          fontSize: 14,
          color: 'text.secondary',
          ...(dense ? { px: 2, py: 0.5 } : { mt: 0.5 }),
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

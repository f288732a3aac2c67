// The organisation report: the children present per day of the active month, by group or by
// meal type, the numbers the kitchen orders meals from. The month is the timesheet's.
import './org_report/report_grid.css';
import Storage from '@mui/icons-material/Storage';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { memo, useEffect, useMemo, useState } from 'react';
import { L10n } from '../core/domain/l10n';
import { centerMessage } from '../core/screen/ui_elements';
import { WebText } from '../platform/messages';
import { useBloc } from './bloc_context';
import { useStream } from './hooks/use_stream';
import type { PageHandle } from './navigation/page';
import { editOrg } from './navigation/routes';
import {
  buildReportModel,
  nextReportType,
  type ReportModel,
  type ReportRow,
  type ReportType,
} from './org_report/report_model';
import { PageAppBar } from './parts/app_bar';
import { cellWidth, rowHeight, tableWidth, useTableWindow } from './parts/sticky_table';
import { selectPeriod } from './timesheet/home_actions';

/** The days of `cells` among the built columns [col0, col1), the count being column 0. */
function built<T>(cells: readonly T[], col0: number, col1: number): readonly T[] {
  return cells.slice(Math.max(0, col0 - 1), Math.max(0, col1 - 1));
}

/** Room for the columns before the first built one, which are not built. */
function gapStyle(col0: number, i: number) {
  return i === 0 && col0 > 0 ? { marginLeft: col0 * cellWidth } : undefined;
}

const ReportRowCells = memo(function ReportRowCells({
  row,
  index,
  col0,
  col1,
}: {
  readonly row: ReportRow;
  readonly index: number;
  readonly col0: number;
  readonly col1: number;
}) {
  const first = Math.max(1, col0);
  return (
    <tr data-row={row.key} aria-rowindex={index + 2}>
      <th className="st-fixed rp-label" scope="row" aria-colindex={1}>
        {row.label}
      </th>
      {col0 === 0 && (
        <td className="st-count" aria-colindex={2}>
          {row.count}
        </td>
      )}
      {built(row.cells, col0, col1).map((text, i) => (
        <td
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its day
          key={first + i}
          data-day={first + i}
          aria-colindex={first + i + 2}
          style={gapStyle(col0, i)}
        >
          {text}
        </td>
      ))}
    </tr>
  );
});

const ReportGrid = memo(function ReportGrid({
  model,
  onPeriod,
}: {
  readonly model: ReportModel;
  readonly onPeriod: () => void;
}) {
  const table = useTableWindow(model.rows.length, model.days + 1);
  const { widen } = table;
  useEffect(() => {
    const frame = requestAnimationFrame(() => widen());
    return () => cancelAnimationFrame(frame);
  }, [widen]);
  const { row0, row1, col0, col1 } = table.window;
  return (
    <div
      className="st-scroll"
      data-testid="report-scroll"
      ref={table.ref}
      onScroll={table.onScroll}
    >
      <table
        className="st-table rp-table"
        style={{ width: tableWidth(model.days) }}
        aria-rowcount={model.rows.length + 1}
        aria-colcount={model.days + 2}
      >
        <thead>
          <tr aria-rowindex={1}>
            <th className="st-fixed st-corner" data-corner="" scope="col" aria-colindex={1}>
              <button type="button" onClick={onPeriod}>
                {model.periodTitle}
              </button>
            </th>
            {col0 === 0 && (
              <th className="st-head" data-col="0" scope="col" aria-colindex={2}>
                <span className="st-title">{L10n.days}</span>
                <span className="st-value">{model.total}</span>
              </th>
            )}
            {built(model.columns, col0, col1).map((c, i) => (
              <th
                key={c.day}
                className={c.isHoliday ? 'st-head st-off' : 'st-head'}
                data-col={c.day}
                scope="col"
                aria-colindex={c.day + 2}
                style={gapStyle(col0, i)}
              >
                <span className="st-title">{c.title}</span>
                <span className="st-value">{c.countText}</span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody style={{ height: rowHeight * model.rows.length, paddingTop: rowHeight * row0 }}>
          {model.rows.slice(row0, row1).map((row, i) => (
            <ReportRowCells key={row.key} row={row} index={row0 + i} col0={col0} col1={col1} />
          ))}
        </tbody>
      </table>
    </div>
  );
});

function ReportBody({ page, reportType }: { page: PageHandle; reportType: ReportType }) {
  const bloc = useBloc();
  const input = useStream(bloc.reportInput).value;
  const model = useMemo(
    () => (input ? buildReportModel({ ...input, reportType }, WebText.unnamedMeals) : null),
    [input, reportType],
  );
  if (!model) return centerMessage(L10n.dataLoading);
  return <ReportGrid model={model} onPeriod={() => selectPeriod(bloc, page)} />;
}

export function OrgReport({ page }: { readonly page: PageHandle }) {
  const bloc = useBloc();
  const org = useStream(bloc.activeOrg).value ?? null;
  // Not stored: every opening starts by group.
  const [reportType, setReportType] = useState<ReportType>(0);
  const chip = (type: 0 | 1, label: string) => {
    const selected = reportType === type;
    return (
      <Chip
        label={label}
        clickable
        color={selected ? 'primary' : 'default'}
        variant={selected ? 'filled' : 'outlined'}
        aria-pressed={selected}
        onClick={() => setReportType((t) => nextReportType(t, type))}
        sx={{ height: 48, borderRadius: 6, fontSize: 16, px: 1 }}
      />
    );
  };
  return (
    <>
      <PageAppBar
        title={
          <ButtonBase
            onClick={() => {
              if (org) editOrg(page, org);
            }}
            disabled={!org}
            sx={{
              font: 'inherit',
              width: '100%',
              minHeight: 48,
              display: 'block',
              textAlign: 'left',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {org?.name ?? ''}
          </ButtonBase>
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: '6px', pb: '6px' }}>
          <Storage sx={{ color: 'text.secondary' }} />
          {chip(0, L10n.groups)}
          {chip(1, L10n.meals)}
        </Box>
        <ReportBody page={page} reportType={reportType} />
      </Box>
    </>
  );
}

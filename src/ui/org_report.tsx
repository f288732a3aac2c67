// The organisation report: the children present per day of the active month, by group or by
// meal type, the numbers the kitchen orders meals from. The month is the timesheet's.
import './org_report/report_grid.css';
import Storage from '@mui/icons-material/Storage';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { memo, useMemo, useState } from 'react';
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
  type ReportType,
} from './org_report/report_model';
import { PageAppBar } from './parts/app_bar';
import { selectPeriod } from './timesheet/home_actions';

const fixedWidth = 150;
const cellWidth = 56;

const ReportGrid = memo(function ReportGrid({
  model,
  onPeriod,
}: {
  readonly model: ReportModel;
  readonly onPeriod: () => void;
}) {
  return (
    <div className="rp-scroll" data-testid="report-scroll">
      <table className="rp-table" style={{ width: fixedWidth + cellWidth * (model.days + 1) }}>
        <thead>
          <tr>
            <th className="rp-fixed rp-corner" data-corner="" scope="col">
              <button type="button" onClick={onPeriod}>
                {model.periodTitle}
              </button>
            </th>
            <th className="rp-head" data-col="0" scope="col">
              <span className="rp-title">{L10n.days}</span>
              <span className="rp-value">{model.total}</span>
            </th>
            {model.columns.map((c) => (
              <th
                key={c.day}
                className={c.isHoliday ? 'rp-head rp-off' : 'rp-head'}
                data-col={c.day}
                scope="col"
              >
                <span className="rp-title">{c.title}</span>
                <span className="rp-value">{c.countText}</span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {model.rows.map((row) => (
            <tr key={row.key} data-row={row.key}>
              <th className="rp-fixed rp-label" scope="row">
                {row.label}
              </th>
              <td className="rp-count">{row.count}</td>
              {row.cells.map((text, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its day
                <td key={i} data-day={i + 1}>
                  {text}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
});

function ReportBody({ page, reportType }: { page: PageHandle; reportType: ReportType }) {
  const bloc = useBloc();
  const period = useStream(bloc.activePeriod).value;
  const groups = useStream(bloc.activeGroups).value;
  const meals = useStream(bloc.meals).value;
  const marks = useStream(bloc.orgAttendances).value;
  const scheduleDays = useStream(bloc.scheduleDays).value;
  const holidays = useStream(bloc.holidaysDateList).value;
  const workdays = useStream(bloc.workdaysDateList).value;
  const rows = reportType === 0 ? groups : meals;
  const model = useMemo(() => {
    if (!period || !rows || !marks || !groups || !meals) return null;
    return buildReportModel(
      {
        period,
        reportType,
        groups: groups.map((g) => ({ id: g.groupView.id, name: g.groupView.name })),
        meals,
        attendances: marks,
        scheduleDays,
        holidaysDateList: holidays,
        workdaysDateList: workdays,
      },
      WebText.unnamedMeals,
    );
  }, [period, reportType, rows, groups, meals, marks, scheduleDays, holidays, workdays]);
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

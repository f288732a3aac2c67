// "Печать табеля": the active group's month as the attendance form (OKUD 0504608), A4 landscape.
// The page shows the form and opens the browser's print dialog on it; what is printed is a copy
// at the document's top, with nothing of the app around it.
import './print.css';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Fragment, useEffect, useMemo, useRef } from 'react';
import { createPortal } from 'react-dom';
import { L10n } from '../../core/domain/l10n';
import { centerMessage } from '../../core/screen/ui_elements';
import { WebText } from '../../platform/messages';
import { useBloc } from '../bloc_context';
import { useStream } from '../hooks/use_stream';
import { PageAppBar } from '../parts/app_bar';
import { buildFormModel, type FormModel, formDayText } from './form_model';
import { usePreviewZoom } from './preview_zoom';

const OKUD = '0504608';

const signatures: readonly (readonly [string, readonly string[]])[] = [
  ['Ответственный исполнитель', ['должность', 'подпись', 'расшифровка подписи']],
  ['Руководитель учреждения', ['должность', 'подпись', 'расшифровка подписи']],
];

/** The form itself, sized for A4 landscape. */
export function AttendanceForm({ model }: { readonly model: FormModel }) {
  const days = model.columns.length;
  const dayTotal = (counts: readonly number[], i: number) => {
    const n = counts[i] ?? 0;
    return n === 0 && model.columns[i]?.dayOff ? '' : String(n);
  };
  return (
    <div className="af">
      <div className="af-head">
        <div className="af-titles">
          <h1 className="af-title">Табель учета посещаемости детей</h1>
          <div className="af-month">за {model.month} г.</div>
          <div className="af-fields">
            <div>
              Учреждение <span className="af-field-value">{model.orgName}</span>
              {model.inn && <> ИНН {model.inn}</>}
            </div>
            <div>
              Группа <span className="af-field-value">{model.groupName}</span>
            </div>
          </div>
        </div>
        <table className="af-codes">
          <tbody>
            <tr>
              <td />
              <td className="af-code-head">Коды</td>
            </tr>
            <tr>
              <td className="af-code-label">Форма по ОКУД</td>
              <td className="af-code" data-okud>
                {OKUD}
              </td>
            </tr>
            <tr>
              <td className="af-code-label">Дата</td>
              <td className="af-code" data-date>
                {model.date}
              </td>
            </tr>
            <tr>
              <td className="af-code-label">ИНН</td>
              <td className="af-code">{model.inn}</td>
            </tr>
          </tbody>
        </table>
      </div>
      <table className="af-grid">
        <colgroup>
          <col style={{ width: '6mm' }} />
          <col style={{ width: '38mm' }} />
          {model.columns.map((c) => (
            <col key={c.day} />
          ))}
          <col style={{ width: '10mm' }} />
          <col style={{ width: '12mm' }} />
          <col style={{ width: '28mm' }} />
          <col style={{ width: '14mm' }} />
        </colgroup>
        <thead>
          <tr>
            <th rowSpan={3}>№ п/п</th>
            <th rowSpan={3}>Фамилия, имя ребенка</th>
            <th colSpan={days}>Дни посещения</th>
            <th colSpan={2}>Пропущено дней</th>
            <th rowSpan={3}>Причины непосе&shy;щения (основание)</th>
            <th rowSpan={3}>Дни посе&shy;щения, подле&shy;жащие оплате</th>
          </tr>
          <tr>
            {model.columns.map((c) => (
              <th key={c.day} className={c.dayOff ? 'af-off' : undefined} data-day={c.day}>
                {c.day}
              </th>
            ))}
            <th rowSpan={2}>всего</th>
            <th rowSpan={2}>в т. ч. засчиты&shy;ваемых</th>
          </tr>
          <tr>
            {model.columns.map((c) => (
              <th key={c.day} className={c.dayOff ? 'af-off af-wd' : 'af-wd'}>
                {c.weekday}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {model.rows.map((row) => (
            <tr key={row.number} data-member={row.number}>
              <td>{row.number}</td>
              <td className="af-name">{row.name}</td>
              {row.days.map((kind, i) => (
                <td
                  // biome-ignore lint/suspicious/noArrayIndexKey: a day's position is the day
                  key={i}
                  className={model.columns[i]?.dayOff ? 'af-off' : undefined}
                >
                  {formDayText[kind]}
                </td>
              ))}
              <td data-missed>{row.missed}</td>
              <td data-excused>{row.excused}</td>
              <td className="af-reasons" data-reasons>
                {row.reasons}
              </td>
              <td data-payable>{row.payable}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr data-total="present">
            <td colSpan={2} className="af-name">
              Итого присутствует детей
            </td>
            {model.columns.map((c, i) => (
              <td key={c.day} className={c.dayOff ? 'af-off' : undefined}>
                {dayTotal(model.presentByDay, i)}
              </td>
            ))}
            <td />
            <td />
            <td />
            <td>{model.payable}</td>
          </tr>
          <tr data-total="absent">
            <td colSpan={2} className="af-name">
              Итого отсутствует детей
            </td>
            {model.columns.map((c, i) => (
              <td key={c.day} className={c.dayOff ? 'af-off' : undefined}>
                {dayTotal(model.absentByDay, i)}
              </td>
            ))}
            <td>{model.missed}</td>
            <td>{model.excused}</td>
            <td />
            <td />
          </tr>
        </tfoot>
      </table>
      <table className="af-signs">
        <tbody>
          {signatures.map(([who, hints]) => (
            <Fragment key={who}>
              <tr>
                <td className="af-sign-who">{who}</td>
                {hints.map((h) => (
                  <td key={h} className="af-sign-line" />
                ))}
              </tr>
              <tr className="af-sign-hint">
                <td />
                {hints.map((h) => (
                  <td key={h}>({h})</td>
                ))}
              </tr>
            </Fragment>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function useFormModel(): FormModel | null {
  const bloc = useBloc();
  const org = useStream(bloc.activeOrg).value;
  const group = useStream(bloc.activeGroup).value;
  const period = useStream(bloc.activePeriod).value;
  const persons = useStream(bloc.groupPeriodPersons).value;
  const marks = useStream(bloc.attendances).value;
  const absences = useStream(bloc.absences).value;
  const scheduleDays = useStream(bloc.groupScheduleDays).value;
  const holidays = useStream(bloc.holidaysDateList).value;
  const workdays = useStream(bloc.workdaysDateList).value;
  return useMemo(() => {
    if (!org || !group || !period || !persons || !marks || !absences || !holidays || !workdays)
      return null;
    return buildFormModel({
      period,
      orgName: org.name,
      inn: org.inn,
      groupName: group.name,
      groupPersons: persons,
      attendances: marks,
      absences,
      scheduleDays,
      holidaysDateList: holidays,
      workdaysDateList: workdays,
      printedOn: new Date(),
    });
  }, [org, group, period, persons, marks, absences, scheduleDays, holidays, workdays]);
}

export function TimesheetPrint() {
  const bloc = useBloc();
  const org = useStream(bloc.activeOrg).value;
  const group = useStream(bloc.activeGroup).value;
  const model = useFormModel();
  const preview = usePreviewZoom();
  const asked = useRef(false);
  // The dialog opens once, on the form as it first stands.
  useEffect(() => {
    if (!model || asked.current) return;
    asked.current = true;
    window.print();
  }, [model]);
  return (
    <>
      <PageAppBar
        title={WebText.printTimesheet}
        actions={
          <IconButton
            color="inherit"
            edge="end"
            aria-label={WebText.print}
            disabled={!model}
            onClick={() => window.print()}
          >
            <PrintIcon />
          </IconButton>
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {org === null ? (
          centerMessage(L10n.addOrg)
        ) : group === null ? (
          centerMessage(L10n.addGroup)
        ) : model ? (
          <Box
            ref={preview.frameRef}
            data-print-preview
            // Keys scroll it too.
            tabIndex={0}
            role="region"
            aria-label={WebText.printTimesheet}
            // One finger pans the sheet; two pinch it (the page itself does not zoom).
            sx={{
              flex: 1,
              minHeight: 0,
              overflow: 'auto',
              overscrollBehavior: 'contain',
              touchAction: 'pan-x pan-y',
              bgcolor: 'grey.300',
            }}
          >
            {/* The grey margin round the sheet, on every side, at any zoom. */}
            <Box sx={{ width: 'max-content', p: 1 }}>
              <Box
                ref={preview.sheetRef}
                sx={{ p: '8mm', bgcolor: 'common.white', boxShadow: 2 }}
                style={{ zoom: preview.zoom ?? 1, visibility: preview.zoom ? 'visible' : 'hidden' }}
              >
                <AttendanceForm model={model} />
              </Box>
            </Box>
            {createPortal(
              <div className="af-print">
                <AttendanceForm model={model} />
              </div>,
              document.body,
            )}
          </Box>
        ) : (
          centerMessage(L10n.dataLoading)
        )}
      </Box>
    </>
  );
}

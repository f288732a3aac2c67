// The timesheet screen's body: the empty states, the loading state or the grid of the active
// group's month. The grid and the loading text are drawn without the toolkit; the empty states'
// button and the whole day's question come in chunks of their own.
import { useDeferredValue, useMemo, useRef } from 'react';
import { L10n } from '../../core/domain/l10n';
import { messageOf, showMessage } from '../../core/screen/ui_rules';
import type { Bloc } from '../../core/state/bloc';
import { useBloc } from '../bloc_context';
import { useStream } from '../hooks/use_stream';
import type { PageHandle } from '../navigation/page';
import { addGroup, addOrg, editPerson } from '../navigation/routes';
import { ToolkitPart, toolkitModule } from '../parts/toolkit';
import { useDoubleTapHint } from './double_tap_hint';
import {
  buildGridModel,
  type CellModel,
  type GridModel,
  isLargeBuild,
  type RowModel,
} from './grid_model';
import { actOnCell, selectPeriod } from './home_actions';
import { TimesheetGrid } from './timesheet_grid';

const centerButton = toolkitModule(() => import('./center_button').then((m) => m.CenterButton));

/** A text in the middle of the free space, as the toolkit's body text. */
function centerMessage(text: string) {
  return (
    <div className="ts-center">
      <span>{text}</span>
    </div>
  );
}

const wholeDayDialog = toolkitModule(() => import('./whole_day_dialog'));

const reasonSheet = toolkitModule(() => import('./reason_sheet'));

/** The sheet of reasons for a member's day, fetched when first asked. */
function reasonFor(bloc: Bloc, page: PageHandle, model: GridModel, row: RowModel, cell: CellModel) {
  reasonSheet.load().then(
    (m) => m.giveReason(bloc, page, model, row, cell),
    (e: unknown) => showMessage(page, messageOf(e)),
  );
}

/** The whole day's question, fetched when first asked. */
function wholeDay(bloc: Bloc, page: PageHandle, model: GridModel, day: number): void {
  wholeDayDialog.load().then(
    (m) => m.actOnWholeDay(bloc, page, model, day),
    (e: unknown) => showMessage(page, messageOf(e)),
  );
}

function Grid({ bloc, page }: { bloc: Bloc; page: PageHandle }) {
  const input = useStream(bloc.timesheetInput).value;
  const previous = useRef<GridModel | null>(null);
  // A large group built afresh is drawn in a render of its own, after what else changed with it,
  // so that no task holds the screen long; a mark's few rows are drawn at once.
  const deferred = useDeferredValue(input, null);
  const shown = input && isLargeBuild(input, previous.current) ? deferred : input;
  const model = useMemo(() => (shown ? buildGridModel(shown, previous.current) : null), [shown]);
  previous.current = model;
  const hint = useDoubleTapHint(bloc, page);
  if (!model) return centerMessage(L10n.dataLoading);
  return (
    <TimesheetGrid
      model={model}
      onPeriodTap={() => {
        selectPeriod(bloc, page);
      }}
      onNameTap={(row) => {
        editPerson(page, row.groupPerson.person);
      }}
      onCellTap={(row, cell, _day, kind) => {
        hint(kind);
        actOnCell(bloc, page, model, row, cell, kind);
      }}
      onDayHeader={(day) => {
        wholeDay(bloc, page, model, day);
      }}
      onCellHold={(row, cell) => {
        reasonFor(bloc, page, model, row, cell);
      }}
    />
  );
}

export function HomeBody({ page }: { readonly page: PageHandle }) {
  const bloc = useBloc();
  const org = useStream(bloc.activeOrg).value;
  const group = useStream(bloc.activeGroup).value;
  const period = useStream(bloc.activePeriod).value;
  // Nothing is known before the first values: no invitation to add what may well be there.
  if (org === undefined) return centerMessage(L10n.dataLoading);
  if (org === null) {
    return (
      <ToolkitPart
        part={centerButton}
        props={{ label: L10n.addOrg, onPress: () => addOrg(page) }}
      />
    );
  }
  if (group === undefined) return centerMessage(L10n.dataLoading);
  if (group === null) {
    return (
      <ToolkitPart
        part={centerButton}
        props={{ label: L10n.addGroup, onPress: () => addGroup(page) }}
      />
    );
  }
  if (!period) return centerMessage(L10n.dataLoading);
  return <Grid bloc={bloc} page={page} />;
}

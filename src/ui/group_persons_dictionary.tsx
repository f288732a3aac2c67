// The members of the active group, whatever month the timesheet shows; searchable by full
// name. The title is the group's name, and tapping it edits the group.
import PersonAdd from '@mui/icons-material/PersonAdd';
import ButtonBase from '@mui/material/ButtonBase';
import { L10n } from '../core/domain/l10n';
import { filterBySearch, membershipsOf } from '../core/screen/dictionary_rules';
import { centerButton } from '../core/screen/ui_elements';
import { useBloc } from './bloc_context';
import { reporter } from './cards/card_row';
import { GroupPersonCard } from './cards/group_person_card';
import { useStream } from './hooks/use_stream';
import type { PageHandle } from './navigation/page';
import { addGroupPerson, editGroup } from './navigation/routes';
import {
  AddButton,
  DictionaryAppBar,
  DictionaryBody,
  DictionaryList,
  useSearch,
} from './parts/dictionary_list';

export interface GroupPersonsDictionaryProps {
  readonly page: PageHandle;
  /** The group just made active: until the state shows it, the screen is loading. */
  readonly groupId?: number | undefined;
}

export function GroupPersonsDictionary({ page, groupId }: GroupPersonsDictionaryProps) {
  const bloc = useBloc();
  const group = useStream(bloc.activeGroup).value;
  const memberships = useStream(bloc.groupPersons).value;
  const search = useSearch();
  const fail = reporter(page);
  const add = () => {
    addGroupPerson(page).catch(fail);
  };
  const arrived = group !== undefined && (groupId === undefined || group?.id === groupId);
  const list = arrived ? membershipsOf(memberships, group?.id ?? null) : undefined;
  const shown = list && filterBySearch(list, search.query, (m) => m.person);
  const title =
    arrived && group ? (
      <ButtonBase
        onClick={() => {
          editGroup(page, group).catch(fail);
        }}
        sx={{
          font: 'inherit',
          maxWidth: '100%',
          minWidth: 48,
          minHeight: 48,
          display: 'block',
          textAlign: 'inherit',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {group.name}
      </ButtonBase>
    ) : (
      ''
    );
  return (
    <>
      <DictionaryAppBar
        title={title}
        search={search}
        actions={<AddButton onPress={add} icon={<PersonAdd />} />}
      />
      <DictionaryBody>
        <DictionaryList
          items={shown}
          keyOf={(m) => m.id}
          empty={centerButton(L10n.addPersonToGroup, add)}
          renderRow={(item, index, list) => (
            <GroupPersonCard list={list} index={index} item={item} />
          )}
        />
      </DictionaryBody>
    </>
  );
}

// The timesheet screen with a strip of ways into the dictionaries that nothing leads to yet:
// the holidays, the schedules and the persons lists (with what they return), a stand-in side
// menu with the organisation and group cards, and the persons list as it stood when opened,
// as a list that has not caught up with the store shows it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Bloc } from '../../src/core/bloc';
import { personFullName } from '../../src/core/tools';
import { dateToString } from '../../src/core/type_cast';
import { button, push } from '../../src/core/ui_elements';
import type { PersonView } from '../../src/db/schema';
import { useBloc } from '../../src/ui/bloc_context';
import { GroupCard } from '../../src/ui/cards/group_card';
import { OrgCard } from '../../src/ui/cards/org_card';
import { PersonCard } from '../../src/ui/cards/person_card';
import { HomePage } from '../../src/ui/home_page';
import { useStream } from '../../src/ui/hooks/use_stream';
import type { PageHandle } from '../../src/ui/navigation/page';
import {
  openHolidaysDictionary,
  openPersonsDictionary,
  openSchedulesDictionary,
} from '../../src/ui/navigation/routes';
import { PageAppBar } from '../../src/ui/parts/app_bar';
import { DictionaryList } from '../../src/ui/parts/dictionary_list';
import { mountTestApp } from '../test_app';

const chosen = (what: string | undefined) => what ?? 'ничего';

function TestHome({ page }: { readonly page: PageHandle<never> }) {
  const [result, setResult] = useState('');
  return (
    <>
      <HomePage page={page} />
      <Box sx={{ p: 1, display: 'flex', flexWrap: 'wrap', gap: 0.5, alignItems: 'center' }}>
        {button('Графики', () => {
          openSchedulesDictionary(page).then((s) => setResult(`График: ${chosen(s?.code)}`));
        })}
        {button('Праздники', () => {
          openHolidaysDictionary(page).then((h) =>
            setResult(`Праздник: ${chosen(h && dateToString(h.date))}`),
          );
        })}
        {button('Персоны', () => {
          openPersonsDictionary(page).then((p) =>
            setResult(`Персона: ${chosen(p && personFullName(p))}`),
          );
        })}
        {button('Карточки меню', () => {
          push(page, MenuPage);
        })}
        {button('Снимок персон', () => {
          push(page, FrozenPersons);
        })}
        <Typography data-testid="result" sx={{ fontSize: 12 }}>
          {result}
        </Typography>
      </Box>
    </>
  );
}

/** The organisation and group cards as the side menu lists them; closing it is Back. */
function MenuPage({ page }: { readonly page: PageHandle }) {
  const bloc = useBloc();
  const orgs = useStream(bloc.activeOrgs).value;
  const groups = useStream(bloc.activeGroups).value;
  return (
    <>
      <PageAppBar title="Карточки меню" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <DictionaryList
          items={orgs}
          keyOf={(o) => o.orgView.id}
          loading={null}
          renderRow={(item, index, list) => (
            <OrgCard list={list} index={index} item={item} closeMenu={() => page.close()} />
          )}
        />
        <DictionaryList
          items={groups}
          keyOf={(g) => g.groupView.id}
          loading={null}
          renderRow={(item, index, list) => (
            <GroupCard list={list} index={index} item={item} closeMenu={() => page.close()} />
          )}
        />
      </Box>
    </>
  );
}

/** The persons as they were when the page opened; it does not follow the store. */
function FrozenPersons() {
  const live = useStream(persons$).value;
  const [frozen, setFrozen] = useState<readonly PersonView[] | undefined>(undefined);
  if (frozen === undefined && live !== undefined) setFrozen(live);
  return (
    <>
      <PageAppBar title="Снимок персон" />
      <Typography data-testid="live" sx={{ fontSize: 12, px: 2, pt: 1 }}>
        {`Сейчас в группах: ${live ? live.filter((p) => p.groupCount > 0).length : ''}`}
      </Typography>
      <DictionaryList
        items={frozen}
        keyOf={(p) => p.id}
        renderRow={(item, index, list) => (
          <PersonCard
            list={list}
            index={index}
            item={item}
            searching={false}
            stopSearching={() => {}}
          />
        )}
      />
    </>
  );
}

const bloc = new Bloc();
const persons$ = bloc.db.personsDao.watch();
// The tests hand content over as another app would.
(window as { __yavkomerBloc?: Bloc }).__yavkomerBloc = bloc;

mountTestApp(bloc, TestHome);

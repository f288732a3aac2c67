// The timesheet screen with a strip of ways into the edit forms: a button per form that adds,
// and the stored records as buttons that open them for editing. The way in until the side menu
// and the lists lead there.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { Bloc } from '../../src/core/bloc';
import { personFullName } from '../../src/core/tools';
import { dateToString } from '../../src/core/type_cast';
import { button, mealsNames } from '../../src/core/ui_elements';
import { useBloc } from '../../src/ui/bloc_context';
import { HomePage } from '../../src/ui/home_page';
import { useStream } from '../../src/ui/hooks/use_stream';
import type { PageHandle } from '../../src/ui/navigation/page';
import {
  addGroup,
  addGroupPerson,
  addHoliday,
  addOrg,
  addPerson,
  editGroup,
  editGroupPerson,
  editHoliday,
  editOrg,
  editPerson,
} from '../../src/ui/navigation/routes';
import { mountTestApp } from '../test_app';

function List({ label, items }: { readonly label: string; readonly items: ReactNode[] }) {
  return (
    <Box component="ul" aria-label={label} sx={{ m: 0, p: 0, listStyle: 'none', width: '100%' }}>
      {items}
    </Box>
  );
}

function Item({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  return (
    <li>
      <ButtonBase onClick={onTap} sx={{ fontSize: 12, px: 0.5, color: 'text.secondary' }}>
        {text}
      </ButtonBase>
    </li>
  );
}

function TestHome({ page }: { readonly page: PageHandle<never> }) {
  const bloc = useBloc();
  const orgs = useStream(bloc.activeOrgs).value ?? [];
  const groups = useStream(bloc.activeGroups).value ?? [];
  const members = useStream(bloc.groupPersons).value ?? [];
  const holidays = useStream(bloc.holidays).value ?? [];
  const persons = useStream(persons$).value ?? [];
  return (
    <>
      <HomePage page={page} />
      <Box
        sx={{
          p: 1,
          display: 'flex',
          flexWrap: 'wrap',
          gap: 0.5,
          maxHeight: '45%',
          overflow: 'auto',
        }}
      >
        {button('Новая организация', () => void addOrg(page))}
        {button('Новая группа', () => void addGroup(page))}
        {button('Новая персона', () => void addPerson(page))}
        {button('Новое прикрепление', () => void addGroupPerson(page))}
        {button('Новый праздник', () => void addHoliday(page))}
        <List
          label="Организации"
          items={orgs.map(({ orgView: o }) => (
            <Item
              key={o.id}
              text={`${o.name} | ${o.inn ?? ''}`}
              onTap={() => void editOrg(page, o)}
            />
          ))}
        />
        <List
          label="Группы"
          items={groups.map(({ groupView: g }) => (
            <Item
              key={g.id}
              text={`${g.name} | ${g.schedule.code} | ${mealsNames[g.meals ?? -1] ?? ''}`}
              onTap={() => void editGroup(page, g)}
            />
          ))}
        />
        <List
          label="Прикрепления"
          items={members.map((m) => (
            <Item
              key={m.id}
              text={`${personFullName(m.person)} | ${dateToString(m.beginDate)} | ${m.attendanceCount}`}
              onTap={() => void editGroupPerson(page, m)}
            />
          ))}
        />
        <List
          label="Персоны"
          items={persons.map((p) => (
            <Item
              key={p.id}
              text={`${personFullName(p)} | ${dateToString(p.birthday)} | ${p.phone ?? ''}`}
              onTap={() => void editPerson(page, p)}
            />
          ))}
        />
        <List
          label="Праздники"
          items={holidays.map((h) => (
            <Item
              key={h.id}
              text={`${dateToString(h.date)} | ${dateToString(h.workday)}`}
              onTap={() => void editHoliday(page, h)}
            />
          ))}
        />
      </Box>
    </>
  );
}

const bloc = new Bloc();
// One watch for the page's lifetime, as the persons screen reads them.
const persons$ = bloc.db.personsDao.watch();

mountTestApp(bloc, TestHome);

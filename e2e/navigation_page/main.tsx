// A small app on the real page stack, screen helpers and form fields, without the database.

import Groups from '@mui/icons-material/Groups';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  boolFormField,
  chooseFormField,
  dateFormField,
  form,
  intFormField,
  listHeater,
  phoneFormField,
  realFormField,
  textFormField,
  useFormKey,
  useTextController,
  validateEmpty,
} from '../../src/core/form';
import {
  button,
  mealsNames,
  push,
  showAlertDialog,
  showMessage,
  text,
} from '../../src/core/ui_elements';
import { Navigator } from '../../src/ui/navigation/navigator';
import type { PageHandle } from '../../src/ui/navigation/page';
import { screens } from '../../src/ui/navigation/screen_table';
import { PageAppBar } from '../../src/ui/parts/app_bar';
import { AppFrame } from '../../src/ui/theme';

function Home({ page }: { readonly page: PageHandle<never> }) {
  const [result, setResult] = useState('нет');
  return (
    <>
      <PageAppBar title="Начало" leading={null} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {text(`Результат: ${result}`)}
        {button('Открыть форму', () => {
          push(page, PersonForm).then((r) => setResult(r ?? 'без результата'));
        })}
        {button('Другие поля', () => {
          push(page, OtherFields);
        })}
      </Box>
    </>
  );
}

function PersonForm({ page }: { readonly page: PageHandle<string> }) {
  const formKey = useFormKey();
  const family = useTextController();
  const phone = useTextController();
  const [autovalidate, setAutovalidate] = useState(false);
  const onSubmit = () => {
    if (formKey.validate()) page.close(family.text);
    else setAutovalidate(true);
  };
  return form(autovalidate, formKey, page, 'Персона', {
    onSubmit,
    fields: [
      textFormField('Фамилия', {
        controller: family,
        maxLength: 20,
        textCapitalization: 'words',
        validator: validateEmpty,
      }),
      dateFormField('Дата рождения'),
      phoneFormField(phone, 'Телефон 1', page),
      intFormField('ИНН', { maxLength: 10 }),
      <Box key="actions" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {button('Дальше', () => {
          push(page, NextPage);
        })}
        {button('Удалить', () =>
          showAlertDialog(page, 'Удалить персону?', () => showMessage(page, 'Удалено')),
        )}
        {button('Ошибка', () =>
          showMessage(
            page,
            'UNIQUE constraint failed: group_persons.groupId, group_persons.personId',
          ),
        )}
        {button('Звонок', () => showMessage(page, 'Exception: нет связи'))}
      </Box>,
    ],
  });
}

function OtherFields({ page }: { readonly page: PageHandle<never> }) {
  const formKey = useFormKey();
  const [meals, setMeals] = useState(-1);
  const [double, setDouble] = useState(false);
  return form(false, formKey, page, 'Группа', {
    fields: [
      textFormField('График', { readOnly: true, initialValue: 'пн,вт,ср,чт,пт 8ч' }),
      chooseFormField(meals, mealsNames, (selected, i) => setMeals(selected ? i : -1)),
      boolFormField(double, 'Двойное нажатие в табеле', setDouble),
      realFormField(7.5, 'пн', () => {}),
      realFormField(0, 'вт', () => {}),
      listHeater(<Groups />, 'Группы', { onAddPressed: () => {} }),
      listHeater(<Groups />, 'Праздники', { onHeaderTap: () => {} }),
    ],
  });
}

function NextPage() {
  return <PageAppBar title="Вторая страница" />;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <AppFrame>
      <Navigator home={Home} screens={screens} />
    </AppFrame>,
  );
}

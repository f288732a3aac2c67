// The frame of every edit form: its title bar, the scrolling body and the shared row shapes.
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { createContext, Fragment, type ReactNode, useContext, useState } from 'react';
import { WebText } from '../../platform/messages';
import { FormKey, TextController } from './form_rules';
import { FormTitleBar, type FormTitleBarProps } from './form_title_bar';
import type { PageHandle } from './page_handle';
import { text } from './ui_elements';

function FormTitle(props: FormTitleBarProps) {
  const Bar = useContext(FormTitleBar);
  return <Bar {...props} />;
}

/** The form key of a form screen, kept for the screen's lifetime. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

/** A text controller kept for the screen's lifetime. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

export interface FormSettings {
  readonly formKey: FormKey | null;
  readonly autovalidate: boolean;
}

export const FormContext = createContext<FormSettings>({ formKey: null, autovalidate: false });

export const grey = 'rgba(0, 0, 0, 0.54)';

/**
 * A form screen: the title bar (Back, the title, and with `onSubmit` a check mark that calls
 * it) over the body, which is `child` as given or the `fields` in a scrolling column.
 */
export function form(
  autovalidate: boolean,
  formKey: FormKey,
  _screenKey: PageHandle,
  title: string,
  options: {
    readonly child?: ReactNode;
    readonly fields?: readonly ReactNode[];
    readonly onSubmit?: () => void;
  } = {},
): ReactNode {
  const { child, fields, onSubmit } = options;
  return (
    <FormContext.Provider value={{ formKey, autovalidate }}>
      <FormTitle
        title={title}
        actions={
          onSubmit && (
            <IconButton edge="end" color="inherit" aria-label={WebText.save} onClick={onSubmit}>
              <Check />
            </IconButton>
          )
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box
          component="form"
          noValidate
          autoComplete="off"
          // Enter in a field saves nothing: only the check mark submits.
          onSubmit={(e) => e.preventDefault()}
          sx={
            child === undefined
              ? { flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }
              : { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pt: 1 }
          }
        >
          {child ?? (
            <>
              {divider(8)}
              {fields?.map((f, i) => (
                // The field list of a form is fixed: positions are stable keys.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <Fragment key={i}>{f}</Fragment>
              ))}
            </>
          )}
        </Box>
      </Box>
    </FormContext.Provider>
  );
}

/** A row: the icon in grey, then the element. */
export function formElement(icon: ReactNode, element: ReactNode): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Box sx={{ color: grey, mr: 2, display: 'flex', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{element}</Box>
    </Box>
  );
}

/** An empty vertical gap. */
export function divider(height: number): ReactNode {
  return <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
}

/** A header row: icon and title in upper case, then an add button or a tap on the whole row. */
export function listHeater(
  icon: ReactNode,
  title: string,
  options: { readonly onAddPressed?: () => void; readonly onHeaderTap?: () => void } = {},
): ReactNode {
  const { onAddPressed, onHeaderTap } = options;
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, width: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {formElement(icon, text(title.toUpperCase(), { fontWeight: 500 }))}
      </Box>
      {onAddPressed && (
        <IconButton aria-label={WebText.add} onClick={onAddPressed} sx={{ color: grey }}>
          <Add />
        </IconButton>
      )}
    </Box>
  );
  if (!onHeaderTap) return row;
  return (
    <ButtonBase
      onClick={onHeaderTap}
      sx={{ display: 'flex', width: '100%', justifyContent: 'stretch', textAlign: 'left' }}
    >
      {row}
    </ButtonBase>
  );
}

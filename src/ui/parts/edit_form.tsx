// What every edit form does on submit: validate, run its action once at a time, close with the
// action's result, or show the failure and keep the input.
import Box from '@mui/material/Box';
import { type ReactNode, useRef, useState } from 'react';
import { type FormKey, useFormKey } from '../../core/form';
import { messageOf, showMessage } from '../../core/ui_elements';
import { WebText } from '../../platform/messages';
import type { PageHandle } from '../navigation/page';

export interface EditForm {
  readonly formKey: FormKey;
  /** Off until the first failed submit, then every field checks itself on every change. */
  readonly autovalidate: boolean;
  /** Validates, then runs `action` and closes the form with what it resolves with. */
  readonly submit: (action: () => Promise<unknown>) => void;
  /** The form screen, with its check mark dimmed and deaf while the action runs. */
  readonly frame: (screen: ReactNode) => ReactNode;
}

export function useEditForm<T>(page: PageHandle<T>): EditForm {
  const formKey = useFormKey();
  const [autovalidate, setAutovalidate] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second tap in the same turn must not see the state of the first one's render.
  const running = useRef(false);

  const submit = (action: () => Promise<unknown>) => {
    if (running.current) return;
    if (!formKey.validate()) {
      setAutovalidate(true);
      return;
    }
    running.current = true;
    setBusy(true);
    Promise.resolve()
      .then(action)
      .then(
        (result) => {
          running.current = false;
          page.close(result as T | undefined);
        },
        (e: unknown) => {
          running.current = false;
          setBusy(false);
          showMessage(page, messageOf(e));
        },
      );
  };

  const frame = (screen: ReactNode) => (
    <Box
      sx={{
        display: 'contents',
        ...(busy && {
          [`& button[aria-label="${WebText.save}"]`]: { opacity: 0.38, pointerEvents: 'none' },
        }),
      }}
    >
      {screen}
    </Box>
  );

  return { formKey, autovalidate, submit, frame };
}

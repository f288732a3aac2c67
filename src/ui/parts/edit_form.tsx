// What every edit form does on submit: validate, run its action once at a time, close with the
// action's result, or show the failure and keep the input. It also keeps the field being typed
// in above the on-screen keyboard.
import Box from '@mui/material/Box';
import { type FocusEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/domain/l10n';
import { type FormKey, failureMessage, useFormKey } from '../../core/screen/form';
import { messageOf, showMessage } from '../../core/screen/ui_elements';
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
      // The errors stand under their fields, which may be out of view: the bar names the first.
      const failure = formKey.failure;
      if (failure) showMessage(page, failureMessage(failure, L10n.noValue));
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

  // The page shrinks when the keyboard opens: the focused field then scrolls back into view.
  const focused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const reveal = () => {
      const field = focused.current;
      if (field && document.activeElement === field) field.scrollIntoView({ block: 'nearest' });
    };
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', reveal);
    window.addEventListener('resize', reveal);
    return () => {
      viewport?.removeEventListener('resize', reveal);
      window.removeEventListener('resize', reveal);
    };
  }, []);
  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const target = e.target;
    if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
    focused.current = target;
    target.scrollIntoView({ block: 'nearest' });
  };

  const frame = (screen: ReactNode) => (
    <Box
      onFocus={onFocus}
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

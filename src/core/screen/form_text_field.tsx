// The text field every formatted field of the edit forms is made of. It formats in the input
// event (the only one Android keyboards send reliably), leaves an open IME composition alone
// and puts the caret back where the formatter says.
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import {
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FormContext, formElement, useTextController } from './form_frame';
import type { TextController, Validator } from './form_rules';
import {
  applyFormatters,
  lengthLimitFormatter,
  type TextEditValue,
  type TextInputFormatter,
} from './formatters';

export interface FormTextFieldProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly controller?: TextController | undefined;
  readonly initialValue?: string | undefined;
  readonly formatters?: readonly TextInputFormatter[] | undefined;
  readonly maxLength?: number | undefined;
  readonly counter?: boolean | undefined;
  readonly inputMode?: 'text' | 'numeric' | 'tel' | 'decimal' | undefined;
  readonly validator?: Validator | undefined;
  readonly onChanged?: ((text: string) => void) | undefined;
  readonly onTap?: (() => void) | undefined;
  readonly readOnly?: boolean | undefined;
  readonly autofocus?: boolean | undefined;
  readonly textCapitalization?: 'none' | 'words' | 'sentences' | 'characters' | undefined;
  readonly prefix?: string | undefined;
  readonly end?: ReactNode;
}

function selectionOf(input: HTMLInputElement): TextEditValue {
  const end = input.value.length;
  return {
    text: input.value,
    selectionStart: input.selectionStart ?? end,
    selectionEnd: input.selectionEnd ?? end,
  };
}

export function FormTextField(props: FormTextFieldProps) {
  const own = useTextController(props.initialValue ?? '');
  const controller = props.controller ?? own;
  const value = useSyncExternalStore(controller.subscribe, controller.getText);
  const { formKey, autovalidate } = useContext(FormContext);
  const [checkedError, setCheckedError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const [, setRenders] = useState(0);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The field as it stood before the edit under way; the selection to put back after render.
  const before = useRef<TextEditValue | null>(null);
  const composing = useRef(false);
  const pending = useRef<TextEditValue | null>(null);
  const latest = useRef<FormTextFieldProps>(props);

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(() => {
      const error = latest.current.validator?.(controller.text) ?? null;
      setCheckedError(error);
      return error;
    }, latest.current.label);
  }, [formKey, controller]);

  // The value before an edit, read as the edit begins (not at a key event: Android keyboards
  // send none worth reading).
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const onBeforeInput = () => {
      if (!composing.current) before.current = selectionOf(input);
    };
    const onCompositionStart = () => {
      before.current ??= selectionOf(input);
      composing.current = true;
    };
    input.addEventListener('beforeinput', onBeforeInput);
    input.addEventListener('compositionstart', onCompositionStart);
    return () => {
      input.removeEventListener('beforeinput', onBeforeInput);
      input.removeEventListener('compositionstart', onCompositionStart);
    };
  }, []);

  useLayoutEffect(() => {
    const input = inputRef.current;
    const selection = pending.current;
    pending.current = null;
    if (input && selection && document.activeElement === input) {
      input.setSelectionRange(selection.selectionStart, selection.selectionEnd);
    }
  });

  const accept = (input: HTMLInputElement) => {
    const edited = selectionOf(input);
    const old = before.current ?? { ...edited, text: controller.text };
    before.current = null;
    const formatters = latest.current.formatters ?? [];
    const next = formatters.length > 0 ? applyFormatters(formatters, old, edited) : edited;
    pending.current = next;
    const changed = next.text !== controller.text;
    controller.text = next.text;
    // Re-render even when the text stayed, so that the caret is put back.
    setRenders((n) => n + 1);
    if (changed) latest.current.onChanged?.(next.text);
  };

  const formatters = props.formatters ?? [];
  const withLimit =
    props.maxLength !== undefined && props.maxLength >= 1
      ? [...formatters, lengthLimitFormatter(props.maxLength)]
      : formatters;
  // The limit is applied like a formatter so that it sees the formatted text.
  latest.current = { ...props, formatters: withLimit };

  const shownError = autovalidate ? (props.validator?.(value) ?? null) : checkedError;
  const counter =
    props.counter && props.maxLength !== undefined && props.maxLength >= 1
      ? `${value.length}/${props.maxLength}`
      : null;
  const showPrefix = props.prefix !== undefined && (focused || value !== '');

  return (
    <Box sx={{ mb: counter === null ? '22px' : 0 }}>
      {formElement(
        props.icon,
        <TextField
          variant="standard"
          fullWidth
          label={props.label}
          value={value}
          error={shownError !== null}
          helperText={
            shownError !== null || counter !== null ? (
              <Box component="span" sx={{ display: 'flex', gap: 1 }}>
                <Box component="span" sx={{ flex: 1 }}>
                  {shownError}
                </Box>
                {counter !== null && <span>{counter}</span>}
              </Box>
            ) : undefined
          }
          autoFocus={props.autofocus ?? false}
          inputRef={inputRef}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            const input = e.target as HTMLInputElement;
            if (composing.current || (e.nativeEvent as InputEvent).isComposing) {
              // Mid-composition the keyboard owns the text: take it as it is for now.
              controller.text = input.value;
              return;
            }
            accept(input);
          }}
          onCompositionEnd={(e) => {
            composing.current = false;
            accept(e.target as HTMLInputElement);
          }}
          onClick={props.onTap}
          slotProps={{
            inputLabel: showPrefix ? { shrink: true } : {},
            input: {
              readOnly: props.readOnly ?? false,
              startAdornment: showPrefix ? (
                <InputAdornment position="start" sx={{ mr: 0 }}>
                  {/* The prefix ends in a blank that must stay. */}
                  <Box component="span" sx={{ whiteSpace: 'pre' }}>
                    {props.prefix}
                  </Box>
                </InputAdornment>
              ) : undefined,
              endAdornment: props.end ? (
                <InputAdornment position="end">{props.end}</InputAdornment>
              ) : undefined,
            },
            htmlInput: {
              inputMode: props.inputMode ?? 'text',
              autoCapitalize: capitalization(props.textCapitalization),
              spellCheck: false,
            },
          }}
        />,
      )}
    </Box>
  );
}

function capitalization(mode: FormTextFieldProps['textCapitalization']): string {
  switch (mode) {
    case 'words':
      return 'words';
    case 'sentences':
      return 'sentences';
    case 'characters':
      return 'characters';
    default:
      return 'none';
  }
}

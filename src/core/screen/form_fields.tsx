// The field kinds of the edit forms. Formatted fields format in the input event (the only one
// Android keyboards send reliably), leave an open IME composition alone and put the caret back
// where the formatter says.
import CalendarToday from '@mui/icons-material/CalendarToday';
import Check from '@mui/icons-material/Check';
import LooksOne from '@mui/icons-material/LooksOne';
import Phone from '@mui/icons-material/Phone';
import Restaurant from '@mui/icons-material/Restaurant';
import TextFields from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { green } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { WebText } from '../../platform/messages';
import { L10n } from '../domain/l10n';
import { dateToString, doubleToString } from '../domain/type_cast';
import { FormContext, formElement, grey, useTextController } from './form_frame';
import { type TextController, type Validator, validateDate } from './form_rules';
import {
  applyFormatters,
  DateFormatters,
  IntFormatters,
  lengthLimitFormatter,
  PhoneFormatters,
  type TextEditValue,
  type TextInputFormatter,
} from './formatters';
import type { PageHandle } from './page_handle';
import { launchUrl, phoneLink } from './ui_elements';

interface FieldProps {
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

function FormTextField(props: FieldProps) {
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
  const latest = useRef<FieldProps>(props);

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(() => {
      const error = latest.current.validator?.(controller.text) ?? null;
      setCheckedError(error);
      return error === null;
    });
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

function capitalization(mode: FieldProps['textCapitalization']): string {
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

export interface TextFieldOptions {
  readonly autofocus?: boolean;
  readonly controller?: TextController;
  readonly formatters?: readonly TextInputFormatter[];
  readonly icon?: ReactNode;
  readonly initialValue?: string;
  readonly maxLength?: number;
  readonly onChanged?: (text: string) => void;
  readonly onTap?: () => void;
  readonly readOnly?: boolean;
  readonly textCapitalization?: 'none' | 'words' | 'sentences' | 'characters';
  readonly validator?: Validator;
}

/** A labelled text field; with maxLength it refuses longer text and counts the characters. */
export function textFormField(label: string, options: TextFieldOptions = {}): ReactNode {
  return (
    <FormTextField
      label={label}
      icon={options.icon ?? <TextFields />}
      controller={options.controller}
      initialValue={options.initialValue}
      formatters={options.formatters}
      maxLength={options.maxLength}
      counter
      validator={options.validator}
      onChanged={options.onChanged}
      onTap={options.onTap}
      readOnly={options.readOnly}
      autofocus={options.autofocus}
      textCapitalization={options.textCapitalization}
    />
  );
}

/** A field for whole numbers: digits only, numeric keyboard. */
export function intFormField(
  label: string,
  options: {
    readonly controller?: TextController;
    readonly initialValue?: unknown;
    readonly maxLength?: number;
    readonly onChanged?: (text: string) => void;
    readonly validator?: Validator;
  } = {},
): ReactNode {
  const initial = options.initialValue;
  return (
    <FormTextField
      label={label}
      icon={<LooksOne />}
      controller={options.controller}
      initialValue={initial === undefined || initial === null ? '' : String(initial)}
      formatters={IntFormatters.formatters}
      maxLength={options.maxLength}
      counter
      inputMode="numeric"
      validator={options.validator}
      onChanged={options.onChanged}
    />
  );
}

/** A field for hours: starts with the value's text form (0 shows as empty). */
export function realFormField(
  value: number | null | undefined,
  label: string,
  onChanged: (text: string) => void,
  options: { readonly icon?: ReactNode; readonly validator?: Validator } = {},
): ReactNode {
  return (
    <FormTextField
      label={label}
      icon={options.icon ?? <LooksOne />}
      initialValue={value == null ? '' : doubleToString(value)}
      // Hours have tenths: the keyboard needs its decimal key.
      inputMode="decimal"
      validator={options.validator}
      onChanged={onChanged}
    />
  );
}

/** A date field: dd.MM.yyyy shaped as the digits are typed; an impossible date is refused. */
export function dateFormField(
  label: string,
  options: {
    readonly controller?: TextController;
    readonly initialValue?: Date | null;
    readonly onChanged?: (text: string) => void;
    readonly validator?: Validator;
  } = {},
): ReactNode {
  const next = options.validator;
  return (
    <FormTextField
      label={label}
      icon={<CalendarToday />}
      controller={options.controller}
      initialValue={dateToString(options.initialValue ?? null)}
      formatters={DateFormatters.formatters}
      maxLength={10}
      inputMode="numeric"
      validator={(t) => validateDate(t, next)}
      onChanged={options.onChanged}
    />
  );
}

/** A phone field after "+7 ", shaped (###) ###-##-##, with a button that calls the number. */
export function phoneFormField(
  controller: TextController,
  label: string,
  screenKey: PageHandle,
): ReactNode {
  return (
    <FormTextField
      label={label}
      icon={<Phone />}
      controller={controller}
      formatters={PhoneFormatters.formatters}
      inputMode="tel"
      prefix={L10n.countryPhoneCode}
      end={
        <IconButton
          aria-label={WebText.call}
          sx={{ color: green[600] }}
          onClick={() => launchUrl(screenKey, phoneLink(controller.text))}
        >
          <Phone />
        </IconButton>
      }
    />
  );
}

/** A row with a check-mark icon, the label and a switch showing the value. */
export function boolFormField(
  value: boolean,
  label: string,
  onChanged: (value: boolean) => void,
): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mb: '32px' }}>
      <Box sx={{ color: grey, mr: 2, display: 'flex' }}>
        <Check />
      </Box>
      <Typography sx={{ fontSize: 16, flex: 1 }}>{label}</Typography>
      <Switch
        checked={value}
        onChange={(_, checked) => onChanged(checked)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}

/** Single-choice chips; a tap reports whether its chip is now selected, and its position. */
export function chooseFormField(
  selectedIndex: number,
  labels: readonly string[],
  onSelected: (selected: boolean, position: number) => void,
): ReactNode {
  return (
    <Box sx={{ mb: '22px' }}>
      {formElement(
        <Restaurant />,
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {labels.map((label, i) => {
            const selected = i === selectedIndex;
            return (
              <Chip
                key={label}
                label={label}
                clickable
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => onSelected(!selected, i)}
                // A touch target's full height.
                sx={{ height: 48, borderRadius: 24, fontSize: 14 }}
              />
            );
          })}
        </Box>,
      )}
    </Box>
  );
}

// The field kinds of the edit forms, each a text field with its icon, keyboard and formatters,
// or a switch, or chips.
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
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { WebText } from '../../platform/messages';
import { L10n } from '../domain/l10n';
import { dateToString, doubleToString } from '../domain/type_cast';
import { formElement, grey } from './form_frame';
import { type TextController, type Validator, validateDate } from './form_rules';
import { FormTextField } from './form_text_field';
import {
  DateFormatters,
  IntFormatters,
  PhoneFormatters,
  type TextInputFormatter,
} from './formatters';
import type { PageHandle } from './page_handle';
import { launchUrl, phoneLink } from './ui_elements';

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
    // A label: a tap anywhere on the row toggles its switch.
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        mb: '32px',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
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

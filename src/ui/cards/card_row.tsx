// The row every dictionary card is built on: a title and a subtitle on a tinted, rounded row,
// a button at its end, taps, double taps and the swipe that deletes.

import Edit from '@mui/icons-material/Edit';
import { lightBlue, lightGreen } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { messageOf, showMessage } from '../../core/screen/ui_elements';
import type { Undo } from '../../core/state/bloc';
import { WebText } from '../../platform/messages';
import type { PageHandle } from '../navigation/page';
import { usePage } from '../navigation/page';
import { useDismiss } from '../parts/dictionary_list';
import { SwipeRow } from '../parts/swipe_row';

/** What a card is made with: the list shown, the row's position in it and the row's item. */
export interface CardProps<T> {
  readonly list: readonly T[];
  readonly index: number;
  readonly item: T;
}

export const cardColours = Object.freeze({ blue: lightBlue[500], green: lightGreen[500] });

export interface CardButton {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onPress: () => void;
}

export interface CardRowProps<T> extends CardProps<T> {
  /** The item's id: the row the list hides while it is deleted. */
  readonly itemKey: number;
  /** A text on one line, or what lays itself out (a name in parts). */
  readonly title: ReactNode;
  readonly subtitle?: string | undefined;
  readonly colour: string;
  /** The stronger tint of the active item. */
  readonly active?: boolean;
  readonly trailing: CardButton;
  readonly onTap: () => void;
  readonly onDoubleTap?: () => void;
  /** Whether a swipe may delete the item now. */
  readonly mayDelete: () => boolean;
  /** Why it may not, shown when the row slides back. */
  readonly refusal?: string;
  /** The deletion, started once the row has slid out; resolves with its undo. */
  readonly remove: () => Promise<Undo | null>;
}

/** The edit button most cards end with. */
export function editButton(onPress: () => void): CardButton {
  return { label: WebText.edit, icon: <Edit />, onPress };
}

/** Shows a failed action's text on the page. */
export function reporter(page: PageHandle): (failure: unknown) => void {
  return (failure) => showMessage(page, messageOf(failure));
}

export function CardRow<T>(props: CardRowProps<T>) {
  const dismiss = useDismiss();
  const page = usePage();
  const tint = alpha(props.colour, props.active ? 0.3 : 0.1);
  return (
    <SwipeRow
      // Opaque, so that the bin under the row shows only where the row has moved away.
      background={`linear-gradient(${tint}, ${tint}), #fff`}
      position={{ index: props.index, size: props.list.length }}
      onTap={props.onTap}
      {...(props.onDoubleTap ? { onDoubleTap: props.onDoubleTap } : {})}
      mayDismiss={() => {
        const may = props.mayDelete();
        if (!may && props.refusal) showMessage(page, props.refusal);
        return may;
      }}
      onDismissed={() => dismiss(props.itemKey, props.remove)}
      trailing={
        <IconButton
          aria-label={props.trailing.label}
          onClick={props.trailing.onPress}
          sx={{ color: 'text.secondary' }}
        >
          {props.trailing.icon}
        </IconButton>
      }
    >
      <Typography
        noWrap={typeof props.title === 'string'}
        sx={{ fontSize: 16, color: 'text.primary' }}
      >
        {props.title}
      </Typography>
      {props.subtitle ? (
        <Typography noWrap sx={{ fontSize: 14, color: 'text.secondary' }}>
          {props.subtitle}
        </Typography>
      ) : null}
    </SwipeRow>
  );
}

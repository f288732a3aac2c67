// The slot a form's title bar comes through: the screens layer puts in the app's own bar (Back,
// the title, the actions), so that the form frame needs nothing of it. Plain elements: the slot
// is on the first screen's path.
import { type ComponentType, createContext, type ReactNode } from 'react';

export interface FormTitleBarProps {
  readonly title: string;
  /** Buttons at the end of the bar (the check mark). */
  readonly actions?: ReactNode;
}

/** A bare bar, for a form drawn where the app has not put its own in. */
function PlainTitleBar({ title, actions }: FormTitleBarProps) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', padding: '0 16px', minHeight: 56 }}>
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: '1.25rem',
          fontWeight: 500,
          lineHeight: 1.6,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      {actions}
    </header>
  );
}

/** The title bar a form is drawn with: the app's, with Back. */
export const FormTitleBar = createContext<ComponentType<FormTitleBarProps>>(PlainTitleBar);

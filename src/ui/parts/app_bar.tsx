// The top bar of a page: Back (or the page's own leading button), the title, and the page's own
// action buttons. Plain elements: the timesheet screen draws it in its first frame.
import './app_bar.css';
import type { ComponentProps, ReactNode } from 'react';
import { WebText } from '../../platform/messages';
import { useBack } from '../navigation/page';

/** The toolkit's icons the bar draws itself, as their paths in a 24 × 24 box. */
export const barIcons = {
  menu: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  arrowDropDown: 'm7 10 5 5 5-5z',
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
} as const;

export function PageAppBar({
  title,
  actions,
  leading,
}: {
  readonly title: ReactNode;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Replaces the Back arrow (the home page's menu button); null for none. */
  readonly leading?: ReactNode;
}) {
  return (
    <header className="app-bar">
      <div className="app-bar-row">
        {leading === undefined ? <BackButton /> : leading}
        <h1 className={leading === null ? 'app-bar-title app-bar-title-alone' : 'app-bar-title'}>
          {title}
        </h1>
        {actions}
      </div>
    </header>
  );
}

/** A round icon button of the bar, 48 × 48; `edge` pulls it to the bar's start or end. */
export function BarIconButton({
  icon,
  edge,
  ...button
}: {
  readonly icon: string;
  readonly edge?: 'start' | 'end';
} & ComponentProps<'button'>) {
  const place = edge ? ` app-bar-${edge}` : '';
  return (
    <button type="button" className={`app-bar-icon${place}`} {...button}>
      <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
        <path d={icon} />
      </svg>
    </button>
  );
}

export function BackButton() {
  const back = useBack();
  return (
    <BarIconButton
      edge="start"
      icon={barIcons.arrowBack}
      aria-label={WebText.back}
      onClick={back}
    />
  );
}

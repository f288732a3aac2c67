// What the dictionaries share: the scrolling column of cards with its loading and empty states,
// rows hidden at once when swiped away (and shown again when the store refuses), the top bar
// with its search mode, and the bar's buttons.

import Add from '@mui/icons-material/Add';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { L10n } from '../../core/domain/l10n';
import { DismissTracker } from '../../core/screen/dictionary_rules';
import { centerMessage, messageOf, showMessage } from '../../core/screen/ui_elements';
import type { Undo } from '../../core/state/bloc';
import { WebText } from '../../platform/messages';
import { useBack, usePage } from '../navigation/page';
import { BackButton } from './app_bar';

/**
 * Deletes a row's item: the row goes at once and comes back, with the reason, if refused; a done
 * deletion offers its undo on the message bar.
 */
export type Dismiss = (key: number, remove: () => Promise<Undo | null>) => void;

const DismissContext = createContext<Dismiss | null>(null);

/** The list's way of deleting one of its rows. */
export function useDismiss(): Dismiss {
  const dismiss = useContext(DismissContext);
  if (!dismiss) throw new Error('useDismiss outside DictionaryList');
  return dismiss;
}

/** A dictionary screen's content under its bar: the screen's main landmark. */
export function DictionaryBody({ children }: { readonly children: ReactNode }) {
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}

export interface DictionaryListProps<T> {
  /** The rows to show; undefined or null while the list has not arrived. */
  readonly items: readonly T[] | null | undefined;
  readonly keyOf: (item: T) => number;
  /** One card, given the list shown, the row's position in it and its item. */
  readonly renderRow: (item: T, index: number, list: readonly T[]) => ReactNode;
  /** Shown when no row is left; nothing by default. */
  readonly empty?: ReactNode;
  /** Shown while the list has not arrived; "Загрузка данных" by default. */
  readonly loading?: ReactNode;
}

export function DictionaryList<T>({
  items,
  keyOf,
  renderRow,
  empty,
  loading,
}: DictionaryListProps<T>) {
  const page = usePage();
  const [tracker] = useState(() => new DismissTracker());
  const [, redraw] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const dismiss = useCallback<Dismiss>(
    (key, remove) => {
      tracker.hide(key);
      redraw((n) => n + 1);
      const undone = (undo: Undo) => {
        undo().then(
          () => {
            tracker.refused(key);
            if (mounted.current) redraw((n) => n + 1);
          },
          (e: unknown) => showMessage(page, messageOf(e)),
        );
      };
      remove().then(
        (undo) => {
          tracker.done(key);
          if (undo) page.message(WebText.deleted, { label: WebText.undo, run: () => undone(undo) });
        },
        (e: unknown) => {
          tracker.refused(key);
          if (!mounted.current) return;
          redraw((n) => n + 1);
          showMessage(page, messageOf(e));
        },
      );
    },
    [tracker, page],
  );

  if (!items) return loading === undefined ? centerMessage(L10n.dataLoading) : loading;
  const shown = tracker.shown(items, keyOf);
  if (shown.length === 0) return empty ?? null;
  return (
    <DismissContext.Provider value={dismiss}>
      <Box
        role="list"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {shown.map((item, index) => (
          <Box key={keyOf(item)} sx={{ flex: 'none' }}>
            {renderRow(item, index, shown)}
          </Box>
        ))}
      </Box>
    </DismissContext.Provider>
  );
}

export interface SearchState {
  readonly searching: boolean;
  readonly query: string;
  readonly startSearch: () => void;
  /** Leaves search mode (and its step in the back history). */
  readonly stopSearching: () => void;
  readonly updateSearchQuery: (text: string) => void;
  /** The clear button: empties the field, or when it is empty goes back one step. */
  readonly clear: () => void;
}

/** Search mode of a screen: one step in its back history, so that Back leaves it first. */
export function useSearch(): SearchState {
  const page = usePage();
  const back = useBack();
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const release = useRef<(() => void) | null>(null);

  const stopped = useCallback(() => {
    release.current = null;
    setQuery('');
    setSearching(false);
  }, []);

  return useMemo<SearchState>(
    () => ({
      searching,
      query,
      startSearch: () => {
        if (release.current) return;
        release.current = page.addBackStep(stopped);
        setSearching(true);
      },
      stopSearching: () => {
        release.current?.();
        stopped();
      },
      updateSearchQuery: setQuery,
      clear: () => {
        if (query !== '') setQuery('');
        else back();
      },
    }),
    [searching, query, page, back, stopped],
  );
}

const onIos = typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent);

/** A dictionary's top bar: Back, the title or the search field, then the actions. */
export function DictionaryAppBar({
  title,
  search,
  actions,
}: {
  readonly title: ReactNode;
  /** The search state of a screen that searches. */
  readonly search?: SearchState;
  /** The screen's add button. */
  readonly actions: ReactNode;
}) {
  const searching = search?.searching === true;
  return (
    <AppBar position="static">
      <Toolbar>
        <BackButton />
        {searching && search ? (
          <SearchField search={search} />
        ) : (
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, ml: 1, minWidth: 0, textAlign: onIos ? 'center' : 'start' }}
          >
            {title}
          </Typography>
        )}
        {search &&
          (searching ? (
            // Keyed apart, so that the clear button is not the search button's element (and
            // focus) carried over.
            <BarButton key="clear" label={WebText.clear} onPress={search.clear}>
              <Clear />
            </BarButton>
          ) : (
            <BarButton key="search" label={WebText.search} onPress={search.startSearch}>
              <Search />
            </BarButton>
          ))}
        {actions}
      </Toolbar>
    </AppBar>
  );
}

function SearchField({ search }: { readonly search: SearchState }) {
  return (
    <InputBase
      autoFocus
      value={search.query}
      onChange={(e) => search.updateSearchQuery(e.target.value)}
      placeholder={L10n.person}
      slotProps={{ input: { 'aria-label': WebText.search, enterKeyHint: 'search' } }}
      sx={{
        flex: 1,
        ml: 1,
        minWidth: 0,
        // The bar's own dark text, which reads on its light blue.
        color: 'inherit',
        fontSize: 16,
        minHeight: 48,
        '& input::placeholder': { color: 'rgba(0, 0, 0, 0.7)', opacity: 1 },
      }}
    />
  );
}

/** An icon button of the top bar, named for assistive technology. */
export function BarButton({
  label,
  onPress,
  children,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
}) {
  return (
    <IconButton
      color="inherit"
      aria-label={label}
      onClick={onPress}
      sx={{ touchAction: 'manipulation' }}
    >
      {children}
    </IconButton>
  );
}

/** The screen's add button ("Добавить"), a plus unless another icon is given. */
export function AddButton({
  onPress,
  icon,
}: {
  readonly onPress: () => void;
  readonly icon?: ReactNode;
}) {
  return (
    <BarButton label={WebText.add} onPress={onPress}>
      {icon ?? <Add />}
    </BarButton>
  );
}

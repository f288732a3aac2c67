// The side menu of the timesheet screen: organisations and their groups, adding both, and the
// ways to the holidays, the settings and the help. Drawn over the timesheet page as one of its
// layers, so that Back closes it and a page opened from it covers it.
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Business from '@mui/icons-material/Business';
import Groups from '@mui/icons-material/Groups';
import HelpIcon from '@mui/icons-material/Help';
import Settings from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { L10n } from '../core/domain/l10n';
import { listHeater } from '../core/screen/form';
import { messageOf, showMessage } from '../core/screen/ui_elements';
import type { ActiveGroup, ActiveOrg } from '../core/state/bloc';
import { WebText } from '../platform/messages';
import { useBloc } from './bloc_context';
import { GroupCard } from './cards/group_card';
import { OrgCard } from './cards/org_card';
import { useStream } from './hooks/use_stream';
import type { PageHandle } from './navigation/page';
import {
  addGroup,
  addOrg,
  openHelp,
  openHolidaysDictionary,
  openSettings,
  type RouteOverlayProps,
} from './navigation/routes';
import { PageContext, StackContext } from './navigation/stack_context';
import { DictionaryList } from './parts/dictionary_list';
import { useMenuDrag } from './parts/menu_drag';

/** How much of the free height the group list takes against the other flexible parts. */
export function groupListFlex(portrait: boolean, orgCount: number): number {
  if (!portrait) return 1;
  return orgCount < 2 ? 5 : 2;
}

/** Room for one whole card (a title and a subtitle) and the list's own margin. */
const oneCard = 72;

function Flexible({
  flex,
  children,
  name,
  list = false,
}: {
  readonly flex: number;
  readonly children?: ReactNode;
  readonly name?: string;
  /** A list of cards: never so short that its first card is cut. */
  readonly list?: boolean;
}) {
  return (
    <Box
      data-menu-part={name}
      sx={{
        flex: `${flex} 1 0px`,
        minHeight: list ? oneCard : 0,
        display: 'flex',
        flexDirection: 'column',
        // The lists' own margin is the menu's.
        '& > [role="list"]': { px: 0, py: 0.5 },
      }}
    >
      {children}
    </Box>
  );
}

function Header({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  return (
    <Box data-menu-header={name} sx={{ flex: 'none' }}>
      {children}
    </Box>
  );
}

export interface HomeDrawerProps {
  readonly page: PageHandle;
  /** Closes the menu. */
  readonly close: () => void;
}

export function HomeDrawer({ page, close }: HomeDrawerProps) {
  const bloc = useBloc();
  const orgs = useStream(bloc.activeOrgs).value;
  const org = useStream(bloc.activeOrg).value ?? null;
  const groups = useStream(bloc.activeGroups).value;
  const portrait = useMediaQuery('(orientation: portrait)');
  const fail = (e: unknown) => showMessage(page, messageOf(e));
  // Opened with pop: the menu closes once the opened screen has.
  const thenClose = (open: Promise<unknown>) => {
    open.then(close, fail);
  };

  return (
    <Box
      component="nav"
      aria-label={WebText.menu}
      sx={{
        // On a short screen (a phone on its side) the menu scrolls as a whole once its lists
        // are down to one card each.
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column',
        px: 2,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Header name="orgs">
        {listHeater(<Business />, L10n.orgs, {
          onAddPressed: () => {
            addOrg(page).catch(fail);
          },
        })}
      </Header>
      <Flexible flex={1} name="orgs" list>
        <DictionaryList<ActiveOrg>
          items={orgs}
          loading={null}
          keyOf={(o) => o.orgView.id}
          renderRow={(item, index, list) => (
            <OrgCard list={list} index={index} item={item} closeMenu={close} />
          )}
        />
      </Flexible>
      {org === null ? (
        <Flexible flex={1} name="no-groups" />
      ) : (
        <Header name="groups">
          {listHeater(<Groups />, L10n.groups, {
            onAddPressed: () => thenClose(addGroup(page)),
          })}
        </Header>
      )}
      <Flexible flex={groupListFlex(portrait, orgs?.length ?? 0)} name="groups" list>
        {orgs && (
          <DictionaryList<ActiveGroup>
            items={groups}
            loading={null}
            keyOf={(g) => g.groupView.id}
            renderRow={(item, index, list) => (
              <GroupCard list={list} index={index} item={item} closeMenu={close} />
            )}
          />
        )}
      </Flexible>
      <Flexible flex={1} name="space" />
      <Header name="holidays">
        {listHeater(<AutoAwesome />, L10n.holidays, {
          onHeaderTap: () => thenClose(openHolidaysDictionary(page)),
        })}
      </Header>
      <Header name="settings">
        {listHeater(<Settings />, L10n.settings, {
          onHeaderTap: () => thenClose(openSettings(page)),
        })}
      </Header>
      <Header name="help">
        {listHeater(<HelpIcon />, L10n.help, {
          onHeaderTap: () => thenClose(openHelp(page)),
        })}
      </Header>
    </Box>
  );
}

/** Whether a page covers the one this component sits in. */
function useCovered(): boolean {
  const stack = useContext(StackContext);
  const entry = useContext(PageContext);
  const pages = useSyncExternalStore(
    stack?.subscribe ?? noSubscription,
    stack?.getPages ?? noPages,
  );
  return stack !== null && entry !== null && pages.length > 0 && stack.top !== entry;
}

const noSubscription = () => () => {};
const noPages = () => [];

/** The menu as the route draws it over the timesheet page. */
export function MenuOverlay({ page, open, close, onExited }: RouteOverlayProps<never>) {
  // Drawn only while its page is in front: a modal left open under a covering page takes part
  // in the dialogs opened there, which leave that page hidden from assistive technology. Not
  // drawn at all meanwhile (the covered page is hidden anyway), so that each uncovering draws a
  // new menu: one closed and opened again at the moment its last exit ended kept its page
  // hidden from assistive technology after it had gone.
  const covered = useCovered();
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useMenuDrag(root, close);
  const exiting = useRef(false);
  const ended = useRef(onExited);
  ended.current = onExited;
  const closed = useRef(!open);
  closed.current = !open;
  useEffect(() => {
    if (covered) exiting.current = false;
    // Closed with no exit to play: under a covering page, or before it was drawn.
    if (!open && !exiting.current) ended.current();
  }, [open, covered]);
  if (covered) return null;
  return (
    <Drawer
      ref={setRoot}
      open={open}
      onClose={() => close()}
      // Inside the page, so that a page opened from the menu covers it; the page's own message
      // bar and dialogs stay above it.
      ModalProps={{ disablePortal: true, disableEnforceFocus: true }}
      slotProps={{
        transition: {
          onExit: () => {
            exiting.current = true;
          },
          onExited: () => {
            exiting.current = false;
            // Only a real close ends the overlay.
            if (closed.current) ended.current();
          },
        },
        paper: {
          'aria-label': WebText.menu,
          sx: { width: 'min(320px, calc(100vw - 56px))', touchAction: 'pan-y' },
        } as object,
      }}
    >
      <HomeDrawer page={page} close={close} />
    </Drawer>
  );
}

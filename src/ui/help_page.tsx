// The help screen: the user manual, and the buttons to the source code, the support chat and
// the video. Links inside the manual only look like links; the text cannot be selected.
import LiveHelp from '@mui/icons-material/LiveHelp';
import OndemandVideo from '@mui/icons-material/OndemandVideo';
import QuestionMark from '@mui/icons-material/QuestionMark';
import Box from '@mui/material/Box';
import { lightBlue } from '@mui/material/colors';
import Markdown, { type Components } from 'react-markdown';
import { helpVideoLink, sourceCodeLink, supportChatLink } from '../config';
import { L10n } from '../core/domain/l10n';
import { launchUrl } from '../core/screen/ui_elements';
import { WebText } from '../platform/messages';
import { helpDocument } from './help/help_document';
import type { PageHandle } from './navigation/page';
import { PageAppBar } from './parts/app_bar';
import { BarButton } from './parts/dictionary_list';

// The page's one h1 is its title: the manual's headings stand a level lower, and keep their
// own level as data.
function heading(level: 1 | 2 | 3 | 4): NonNullable<Components['h1']> {
  const Tag = `h${level + 1}` as 'h2';
  return ({ children }) => <Tag data-level={level}>{children}</Tag>;
}

// Shown as a link, but no address goes with it: a tap does nothing.
const components: Components = {
  h1: heading(1),
  h2: heading(2),
  h3: heading(3),
  h4: heading(4),
  a: ({ children }) => (
    <Box
      component="span"
      data-inert-link=""
      sx={{ color: lightBlue[900], textDecoration: 'underline' }}
    >
      {children}
    </Box>
  ),
  img: () => null,
};

export function HelpPage({ page }: { readonly page: PageHandle }) {
  const links: readonly [string, string, React.ReactNode][] = [
    [WebText.sourceCode, sourceCodeLink, <QuestionMark key="code" />],
    [WebText.supportChat, supportChatLink, <LiveHelp key="chat" />],
    [WebText.helpVideo, helpVideoLink, <OndemandVideo key="video" />],
  ];
  return (
    <>
      <PageAppBar
        title={L10n.help}
        actions={links.map(([label, link, icon]) => (
          <BarButton key={label} label={label} onPress={() => launchUrl(page, link)}>
            {icon}
          </BarButton>
        ))}
      />
      <Box
        component="main"
        // Scrolls: reachable from the keyboard too.
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pb: 2,
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          fontSize: 16,
          lineHeight: 1.5,
          '& [data-level="1"]': { fontSize: 28, fontWeight: 500, my: 2 },
          '& [data-level="2"]': { fontSize: 22, fontWeight: 500, mt: 3, mb: 1 },
          '& [data-level="3"]': { fontSize: 18, fontWeight: 500, mt: 2, mb: 1 },
          '& [data-level="4"]': { fontSize: 16, fontWeight: 700, mt: 2, mb: 1 },
          '& p': { my: 1 },
          '& ol, & ul': { pl: 3, my: 1 },
          '& code': { fontFamily: 'monospace', bgcolor: 'grey.100', px: 0.5, borderRadius: 0.5 },
        }}
      >
        <Markdown skipHtml components={components}>
          {helpDocument}
        </Markdown>
      </Box>
    </>
  );
}

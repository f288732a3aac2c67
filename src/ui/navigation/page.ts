// The page stack over the browser's history: the one import for screens.
export { Navigator, useBack, usePage } from './navigator';
export type { OverlayProps, Page, PageHandle, PageHost } from './page_stack';

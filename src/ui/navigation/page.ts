// What screens use of the page stack: the handle of their page and the app's own Back.
export type { OverlayProps, Page, PageHandle, PageHost } from '../../core/screen/page_handle';
export { useBack, usePage } from './stack_context';

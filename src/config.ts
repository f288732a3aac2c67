// Settings each deployment supplies at build time (VITE_* variables); the links'
// defaults are placeholders on the reserved example domain; the upload address has none.

const env = import.meta.env;

function configured(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value.trim();
}

function setting(value: string | undefined, placeholder: string): string {
  return value === undefined || value.trim() === '' ? placeholder : value.trim();
}

/**
 * Receiving service of the accounting system: timesheets are POSTed here. Null when the build
 * sets none (VITE_UPLOAD_ENDPOINT unset or blank): there is nowhere to upload to, and sending
 * shares the file whatever the integration setting says.
 */
export const uploadEndpoint: string | null = configured(env.VITE_UPLOAD_ENDPOINT);
export const chatBotLink: string = setting(env.VITE_CHAT_BOT_LINK, 'https://example.org/chat-bot');
export const helpVideoLink: string = setting(
  env.VITE_HELP_VIDEO_LINK,
  'https://example.org/help-video',
);
export const supportChatLink: string = setting(
  env.VITE_SUPPORT_CHAT_LINK,
  'https://example.org/support-chat',
);
export const sourceCodeLink: string = setting(
  env.VITE_SOURCE_CODE_LINK,
  'https://example.org/source-code',
);

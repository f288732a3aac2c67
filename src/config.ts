// Settings each deployment supplies at build time (VITE_* variables); the defaults are
// placeholders on the reserved example domain.

const env = import.meta.env;

function setting(value: string | undefined, placeholder: string): string {
  return value === undefined || value.trim() === '' ? placeholder : value.trim();
}

/** Receiving service of the accounting system: timesheets are POSTed here. */
export const uploadEndpoint: string = setting(
  env.VITE_UPLOAD_ENDPOINT,
  'https://upload.example.org/timesheets',
);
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

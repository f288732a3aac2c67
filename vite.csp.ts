// The page's Content-Security-Policy: index.html holds it with a placeholder for the upload
// endpoint's origin, which the build fills in from VITE_UPLOAD_ENDPOINT (nothing when none is
// set). The dev server leaves the policy out: its hot reload runs inline scripts.
import type { Plugin } from 'vite';

export const UPLOAD_ORIGIN_PLACEHOLDER = '__UPLOAD_ORIGIN__';

/** The origin the policy lets the page connect to for uploads; empty for none or a bad address. */
export function uploadOrigin(endpoint: string | undefined): string {
  const text = endpoint?.trim() ?? '';
  if (text === '') return '';
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : '';
  } catch {
    return '';
  }
}

export function contentSecurityPolicy(): Plugin {
  let origin = '';
  let serving = false;
  return {
    name: 'yavkomer-content-security-policy',
    configResolved(config) {
      serving = config.command === 'serve' && !config.isProduction;
      origin = uploadOrigin(config.env.VITE_UPLOAD_ENDPOINT as string | undefined);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (serving) return html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
        return html.replace(` ${UPLOAD_ORIGIN_PLACEHOLDER}`, origin === '' ? '' : ` ${origin}`);
      },
    },
  };
}

// Opening links: web pages in a new browsing context, telephone, mail and messenger links
// through the system's handler for their scheme.

const allowedSchemes: ReadonlySet<string> = new Set(['https:', 'http:', 'tel:', 'mailto:', 'tg:']);

function parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** A well-formed link of a scheme the app hands out: web, telephone, mail, messenger. */
export function canOpenLink(link: string): boolean {
  const url = parse(link);
  if (url === null || !allowedSchemes.has(url.protocol)) return false;
  if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname === '') return false;
  return true;
}

/** Opens a link that `canOpenLink` accepted. */
export function openLink(link: string): void {
  const url = parse(link);
  if (url === null) return;
  const a = document.createElement('a');
  a.href = link;
  if (url.protocol === 'https:' || url.protocol === 'http:') {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  // Other schemes leave the page where it is: the system's handler takes them.
  a.click();
}

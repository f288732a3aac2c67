// Hands a file to the system share sheet, or downloads it where files cannot be shared.

export interface ShareRequest {
  readonly fileName: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** A bare type such as "text/csv": share targets reject types with parameters. */
  readonly mimeType: string;
}

// A save prompt may read the URL well after the click returns.
const revokeDelayMs = 60_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), revokeDelayMs);
}

/** How a share ended: handed to an app, downloaded where files cannot be shared, or the user
 *  closed the sheet without choosing. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Resolves when the share sheet closes, or once the download has started. Call it in the tap's
 * handler: the browser refuses to share after a slow await.
 */
export async function shareFile({
  fileName,
  bytes,
  mimeType,
}: ShareRequest): Promise<ShareOutcome> {
  const file = new File([bytes], fileName, { type: mimeType });
  const data: ShareData = { files: [file] };
  const canShare =
    typeof navigator !== 'undefined' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare(data);
  if (canShare) {
    try {
      await navigator.share(data);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
    return 'shared';
  }
  download(file);
  return 'downloaded';
}

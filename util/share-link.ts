import { shareSheet } from './share';

export interface ShareLinkInput {
  title: string;
  message?: string | null;
  url: string;
}

/** Title, optional message and URL on their own lines, joined by single line feeds. */
export function shareText({ title, message, url }: ShareLinkInput): string {
  return message ? `${title}\n${message}\n${url}` : `${title}\n${url}`;
}

/**
 * Opens the share sheet with the link. Whether the listener shares or cancels is not
 * looked at; when the sheet cannot be opened, an alert shows the URL instead.
 */
export async function shareLink(input: ShareLinkInput): Promise<void> {
  try {
    await shareSheet.share(
      { title: input.title, message: shareText(input) },
      `Share ${input.title}`,
    );
  } catch {
    try {
      shareSheet.alert('Share', input.url);
    } catch {
      // Nothing else can be shown.
    }
  }
}

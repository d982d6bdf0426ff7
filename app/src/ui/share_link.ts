// Hands a link to whatever the device offers for passing it on: the phone's share sheet, the
// browser's Web Share where it has it, else the clipboard (the caller then says so on screen).
import { Platform, Share } from 'react-native';

export interface SharedLink {
  /** The record's name, for share sheets that show a subject. */
  readonly title: string;
  /** What is said about it, without the link. */
  readonly text: string;
  readonly url: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The text with the link on its own last line: what a chat shows when only text is passed. */
export function messageOf({ text, url }: SharedLink): string {
  return text === '' ? url : `${text}\n${url}`;
}

interface WebNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

async function shareOnWeb(link: SharedLink): Promise<ShareOutcome> {
  const browser = (typeof navigator === 'undefined' ? {} : navigator) as WebNavigator;
  if (typeof browser.share === 'function') {
    try {
      await browser.share({ title: link.title, text: link.text, url: link.url });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing to say. Any other refusal falls back to copying.
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
    }
  }
  if (browser.clipboard === undefined) return 'failed';
  try {
    await browser.clipboard.writeText(link.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  if (Platform.OS === 'web') return shareOnWeb(link);
  try {
    // iOS shows the link as an attachment beside the text; Android passes the message alone.
    await Share.share(
      Platform.OS === 'ios'
        ? { title: link.title, message: link.text, url: link.url }
        : { title: link.title, message: messageOf(link) },
    );
    return 'shared';
  } catch {
    return 'failed';
  }
}

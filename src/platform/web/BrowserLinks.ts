import type { Files, MailComposer, UrlOpener } from '@/platform/types';

export class BrowserUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

/** A mailto: address for the mail; a browser cannot attach files to it. */
export function mailtoUrl(mail: { recipients: string[]; subject: string; body: string }): string {
  const to = mail.recipients.map(encodeURIComponent).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`;
}

/** Mail programs and browsers drop or refuse mailto: addresses much longer than this. */
export const MAILTO_LIMIT = 2000;
export const CUT_NOTE = '[The log is cut here. The whole log is in the file downloaded with this mail.]';

/**
 * The mail with each attached text after the body, as much of it as fits in `limit` characters of mailto:
 * address; a cut text ends with the note saying so.
 */
export function mailtoWithTexts(
  mail: { recipients: string[]; subject: string; body: string },
  texts: readonly string[],
  limit = MAILTO_LIMIT,
): string {
  const whole = [mail.body, ...texts].join('\n\n');
  const full = mailtoUrl({ ...mail, body: whole });
  if (full.length <= limit) return full;
  // By code points, so a cut never splits a character (a lone surrogate cannot be encoded).
  const points = Array.from(whole);
  const withPrefix = (count: number) =>
    mailtoUrl({ ...mail, body: points.slice(0, count).join('') + '\n\n' + CUT_NOTE });
  let fits = 0;
  let tooLong = points.length;
  while (tooLong - fits > 1) {
    const middle = Math.floor((fits + tooLong) / 2);
    if (withPrefix(middle).length <= limit) fits = middle;
    else tooLong = middle;
  }
  return withPrefix(fits);
}

/** What the composer asks of the browser page. */
export interface MailPage {
  /** True where the page can hand these files to the system's share sheet. */
  canShareFiles(files: File[]): boolean;
  share(data: { files: File[]; title: string; text: string }): Promise<void>;
  /** Offers the file as a download. */
  download(file: File): void;
  open(url: string): void;
}

export const browserMailPage: MailPage = {
  canShareFiles: (files) => typeof navigator.canShare === 'function' && navigator.canShare({ files }),
  share: (data) => navigator.share(data),
  download: (file) => {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the data by the time the mail program is up.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  open: (url) => {
    window.location.href = url;
  },
};

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * A browser cannot attach a file to a mail. Where the system share sheet takes files, the attachments are
 * shared with the subject and body; elsewhere the mail program opens with the attached texts in the body (cut
 * to a length it accepts) and each attachment is downloaded beside it.
 */
export class BrowserMailComposer implements MailComposer {
  constructor(
    private readonly files: Pick<Files, 'readText'>,
    private readonly page: MailPage = browserMailPage,
  ) {}

  async send(mail: { recipients: string[]; subject: string; body: string; attachments: string[] }): Promise<void> {
    const texts = await Promise.all(mail.attachments.map((path) => this.files.readText(path)));
    const files = texts.map(
      (text, index) => new File([text], baseName(mail.attachments[index] ?? ''), { type: 'text/plain' }),
    );
    if (files.length > 0 && this.page.canShareFiles(files)) {
      try {
        await this.page.share({ files, title: mail.subject, text: mail.body });
        return;
      } catch (error) {
        // The user closing the sheet is not a failure; a refused share falls back to the mail program.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        console.log('log not shared : ' + String(error));
      }
    }
    for (const file of files) this.page.download(file);
    this.page.open(mailtoWithTexts(mail, texts));
  }
}

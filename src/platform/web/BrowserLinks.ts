import type { MailComposer, UrlOpener } from '../types';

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

export class BrowserMailComposer implements MailComposer {
  async send(mail: { recipients: string[]; subject: string; body: string; attachments: string[] }): Promise<void> {
    if (mail.attachments.length > 0) console.log('mail attachments left out : ' + mail.attachments.length);
    window.location.href = mailtoUrl(mail);
  }
}

/**
 * Where a log's text is kept for mailing: the preference "logData" + id, the file of the same name in
 * "files/logFiles/" under the documents directory, and the copy named after the treatment that the mail
 * attaches. The stored text goes with the account's other caches at an identity change; the file is never
 * removed, since its existence picks the recipients.
 */
import { config } from '@/config';
import { safePathSegment } from '@/services/media/AudioTrackPath';
import type { LogResponse } from '@/models/LogResponse';
import { platform } from '@/platform';

export const LOG_FILES_FOLDER = 'files/logFiles/';
export const NO_LOG_DATA = 'No log data for this treatment';

export function logTextKey(log: LogResponse): string {
  return 'logData' + (log.id ?? '');
}

/** The log's file path, or undefined when its id would not make one file name inside the folder. */
export function logStreamFilePath(documents: string, log: LogResponse): string | undefined {
  const name = safePathSegment(logTextKey(log) + '.txt');
  return name === undefined ? undefined : documents + '/' + LOG_FILES_FOLDER + name;
}

/**
 * The attachment's name: the treatment's name made one file name (server names carry line ends and may
 * carry slashes), then ".txt".
 */
export function mailCopyName(treatmentName: string | null): string {
  const cleaned = (treatmentName ?? '')
    // eslint-disable-next-line no-control-regex -- control characters are what it removes
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/[/\\]/g, '-')
    .trim();
  return (cleaned === '' || cleaned === '.' || cleaned === '..' ? 'log' : cleaned) + '.txt';
}

/** Copies the log's file to the temporary directory and opens the composer with it; resolves once it has opened. */
export async function mailLogFile(log: LogResponse, filePath: string, recipients: readonly string[]): Promise<void> {
  const files = platform().files;
  const copy = (await files.temporaryDirectory()) + '/' + mailCopyName(log.treatment_name);
  await files.copy(filePath, copy);
  try {
    await platform().mail.send({
      recipients: [...recipients],
      subject: 'Log file',
      body: (log.date ?? '') + '-' + (log.time ?? '') + ', ' + (log.treatment_name ?? ''),
      isHTML: true,
      attachments: [copy],
    });
  } catch (error) {
    console.log('mail not sent : ' + String(error));
  }
}

/** The mail of a log whose file this send has just written, and of one whose file was there already. */
export const recipientsFor = (fileExisted: boolean): readonly string[] =>
  fileExisted ? config.existingLogReportRecipients : config.logReportRecipients;

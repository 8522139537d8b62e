import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { showAlertBox } from '@/shell/drawer/DrawerScreenTemplate';
import { WindowedCards } from '@/shell/drawer/ListParts';
import { screenFetchView } from '@/shell/drawer/ScreenFetchView';
import { NOT_CONNECTED, SOME_ERROR } from '@/services/CacheThenRefresh';
import { ConnectivityProbe } from '@/services/ConnectivityProbe';
import { config } from '@/config';
import { decodeJsonText } from '@/models/json';
import type { LogData } from '@/models/LogData';
import { LogFrequency } from '@/models/LogFrequency';
import type { LogResponse } from '@/models/LogResponse';
import { platform, type HttpResponse, type Preferences } from '@/platform';
import { GlobalKey, Navigator, State, useScreenState, type BuildContext } from '@/platform/ui';
import { PageAppBar } from '@/shell';
import { appColor } from '@/theme';
import { LOADING_TEXT, loadLogList } from './logs/logList';
import {
  LOG_FILES_FOLDER,
  logStreamFilePath,
  logTextKey,
  mailLogFile,
  NO_LOG_DATA,
  recipientsFor,
} from './logs/LogStreamFile';
import { identityStamp, readIdentity, storeUnderIdentity } from '@/services/identity';

export const LOG_TEXT_PATH = '/api_ci/index.php/Api_controller/treatment_log?id=';
export const TITLE = 'Treatment Logs';

/** The second line of a full card: whose run it was, or which kind of treatment. */
export function getUserNameString(log: LogResponse): string {
  const dependent = log.dependent ?? '';
  if (dependent !== '' && !dependent.includes('N/A')) return 'User: ' + dependent;
  return (log.treatment_name ?? '').includes('(') ? 'Quick Treatment' : 'Public Treatment';
}

/** Logs whose user, treatment or date contains `text`, ignoring case; every log for the empty text. */
export function filterLogs(logs: readonly LogResponse[], text: string): LogResponse[] {
  if (text === '') return [...logs];
  const needle = text.toLowerCase();
  return logs.filter((log) =>
    [log.user_name, log.treatment_name, log.date].some((value) => (value ?? '').toLowerCase().includes(needle)),
  );
}

/** The account's run logs from the server, searchable, each mailed as a text file by "Send Log". */
export class LogsPageState extends State {
  allLogs: LogResponse[] = [];
  shownLogs: LogResponse[] = [];
  userIdText: string | undefined;
  /** The search field replaces the title; the action then shows the close icon. */
  searching = false;
  /** The search field's value: its text and its cursor (null until the field is first touched). */
  searchText = '';
  searchCursor: number | null = null;
  readonly loaderKey = new GlobalKey('treatment logs');
  /** Logs whose "Send Log" is under way: a second tap meanwhile is ignored. */
  private readonly sending = new Set<string>();
  private readonly view = screenFetchView(this, this.loaderKey);
  private userIdRead: Promise<void> = Promise.resolve();

  override initState(): void {
    this.userIdRead = this.userName();
    void this.getTreatmentLogs();
  }

  /** Reads the stored "userId" (the form's "user_id"). */
  async userName(): Promise<void> {
    try {
      const id = readIdentity(await platform().preferences.open()).userId;
      if (id !== undefined) this.userIdText = String(id);
    } catch (error) {
      console.log('error is ' + String(error));
    }
  }

  /** The list request is built from the id, so it waits for the id's read. */
  async getTreatmentLogs(): Promise<LogData | undefined> {
    await this.userIdRead;
    return loadLogList(this.view, this.userIdText ?? '', (logs) => this.setState(() => (this.allLogs = logs)));
  }

  /** A search text that no log matches: no card is shown, only a line saying so. */
  get noMatch(): boolean {
    return this.searching && this.searchText !== '' && this.shownLogs.length === 0;
  }

  /** The filter; it does not rebuild by itself, the field's listener does. */
  searchOperation(text: string): void {
    this.shownLogs = filterLogs(this.allLogs, text);
  }

  /** The field's text changed (typing): the filter, then the value's listener. */
  onSearchInput(text: string, cursor: number): void {
    this.searchOperation(text);
    this.setSearchValue(text, cursor);
  }

  /** The cursor moved (a tap in the field; it waits for one rather than taking the focus). */
  onSearchCursor(cursor: number): void {
    this.setSearchValue(this.searchText, cursor);
  }

  toggleSearch(): void {
    if (this.searching) this._handleSearchEnd();
    else this.setState(() => (this.searching = true));
  }

  /** Back to the title; the field is cleared, which the listener sees when it had been touched. */
  _handleSearchEnd(): void {
    this.setState(() => (this.searching = false));
    this.setSearchValue('', null);
  }

  backPressed(): void {
    Navigator.of(this.context).pop(true);
  }

  showDialogBox(message: string, context: BuildContext = this.context): void {
    showAlertBox(context, message);
  }

  /** The card's "Send Log": one send of a log at a time. */
  sendLogTapped(log: LogResponse): void {
    const key = logTextKey(log);
    if (this.sending.has(key)) return;
    this.sending.add(key);
    void this.downloadOrSendSavedLog(log).finally(() => this.sending.delete(key));
  }

  /**
   * "Send Log": the stored text is mailed from its file, written first when missing; a text not stored yet
   * is fetched (once) and sent then, also when the store could not keep it (`fetched`, the text that came).
   * Never rejects.
   */
  async downloadOrSendSavedLog(log: LogResponse, fetched?: { text: string | undefined }): Promise<void> {
    try {
      const files = platform().files;
      const documents = await files.documentsDirectory();
      const path = logStreamFilePath(documents, log);
      if (path === undefined) {
        console.log('log file name not usable : ' + String(log.id));
        return;
      }
      const text = (await (await platform().preferences.open()).getLargeString(logTextKey(log))) ?? fetched?.text;
      if (text === undefined) {
        if (!fetched) await this.getDataFirst(log);
        return;
      }
      if (await files.exists(path)) {
        console.log('file already downloaded');
        await mailLogFile(log, path, recipientsFor(true));
      } else if (text.length > 1) {
        await this.writeLogFile(documents, path, text);
        await mailLogFile(log, path, recipientsFor(false));
      } else {
        // The next "Send Log" mails this placeholder.
        await files.writeText(path, NO_LOG_DATA).catch(() => undefined);
      }
    } catch (error) {
      console.log('Error: ' + String(error));
    }
  }

  /** Fetches one log's text, stores it and sends it. Completes with the decoded reply, if any. */
  async getDataFirst(log: LogResponse): Promise<LogFrequency | undefined> {
    let reply: LogFrequency;
    let prefs: Preferences;
    try {
      prefs = await platform().preferences.open();
    } catch (error) {
      // Without storage the text could not be kept for the send.
      console.log('error is ' + String(error));
      this.alert(SOME_ERROR);
      return undefined;
    }
    try {
      if (!(await ConnectivityProbe.isOnline())) {
        this.alert(NOT_CONNECTED);
        return undefined;
      }
    } catch (error) {
      console.log('error is ' + String(error));
      this.alert(NOT_CONNECTED);
      return undefined;
    }
    if (!this.mounted) return undefined;
    const askedAs = identityStamp(prefs);
    const busy = this.view.showBusy(LOADING_TEXT);
    let response: HttpResponse;
    try {
      const url = config.ApiHost + LOG_TEXT_PATH + encodeURIComponent(log.id ?? '');
      response = await platform().http.get(url, { timeoutMs: config.requestTimeoutMs });
      busy.close();
      if (response.status !== 200) {
        this.alert(SOME_ERROR);
        return undefined;
      }
      console.log(response.body);
    } catch (error) {
      busy.close();
      console.log('error is ' + String(error));
      this.alert(NOT_CONNECTED);
      return undefined;
    }
    try {
      reply = decodeJsonText(response.body, LogFrequency.fromJson);
    } catch (error) {
      // The server did answer: its reply is what failed.
      console.log('error is ' + String(error));
      this.alert(SOME_ERROR);
      return undefined;
    }
    if (reply.status !== 'OK') {
      this.alert(SOME_ERROR);
      return reply;
    }
    const text = reply.response?.log_stream ?? undefined;
    if (text !== undefined) {
      try {
        // The text of an account that has gone meanwhile is neither kept nor sent.
        if (!(await storeUnderIdentity(prefs, askedAs, [logTextKey(log)], text))) return reply;
      } catch (error) {
        // Keeping it only spares the next send a request.
        console.log('error is ' + String(error));
      }
    }
    await this.downloadOrSendSavedLog(log, { text });
    return reply;
  }

  private async writeLogFile(documents: string, path: string, text: string): Promise<void> {
    const files = platform().files;
    try {
      await files.writeText(path, text);
    } catch (error) {
      console.log('Error: ' + String(error));
      await files.createDirectory(documents + '/' + LOG_FILES_FOLDER.replace(/\/$/, ''));
      await files.writeText(path, text);
    }
  }

  private alert(message: string): void {
    if (this.mounted) this.showDialogBox(message);
  }

  /** The field's value listener: an empty field lists every log (compact cards). */
  private setSearchValue(text: string, cursor: number | null): void {
    if (text === this.searchText && cursor === this.searchCursor) return;
    this.searchText = text;
    this.searchCursor = cursor;
    if (text === '') this.setState(() => this.searchOperation(''));
    else this.setState();
  }
}

const text = (value: string | null) => value ?? '';

function FullLogCard({ log, onSend }: { log: LogResponse; onSend: () => void }): ReactNode {
  return (
    <Card sx={{ m: 1 }} elevation={3} data-testid="log-card">
      <Box sx={{ p: 1.5 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 'bold', textAlign: 'center' }}>
          {text(log.treatment_name)}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1 }}>
          <Typography sx={{ fontSize: 15 }}>{getUserNameString(log)}</Typography>
          <Typography sx={{ fontSize: 14 }}>{text(log.date) + ' ' + text(log.time)}</Typography>
        </Box>
        <Typography sx={{ fontSize: 16, mt: 1 }}>{'Duration ran: ' + text(log.duration_run)}</Typography>
      </Box>
      <ButtonBase onClick={onSend} sx={{ width: '100%', height: 35, bgcolor: appColor }}>
        <Typography sx={{ color: '#fff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' }}>Send Log</Typography>
      </ButtonBase>
    </Card>
  );
}

function CompactLogCard({ log }: { log: LogResponse }): ReactNode {
  return (
    <Card sx={{ m: 1, p: 1.5 }} elevation={3} data-testid="log-card-compact">
      <Typography sx={{ fontSize: 18, fontWeight: 'bold', textAlign: 'center' }}>{text(log.treatment_name)}</Typography>
      <Typography sx={{ fontSize: 16, textAlign: 'center' }}>{text(log.user_name)}</Typography>
      <Divider sx={{ my: 1, borderColor: appColor }} />
      <Typography sx={{ fontSize: 16, textAlign: 'right' }}>{'Time : ' + text(log.treatment_length)}</Typography>
    </Card>
  );
}

export function TreatmentLogs(): ReactNode {
  const state = useScreenState(() => new LogsPageState());
  const scrollRef = useRef<HTMLDivElement>(null);
  const title = state.searching ? (
    <InputBase
      value={state.searchText}
      placeholder="Search..."
      onChange={(event) =>
        state.onSearchInput(event.target.value, event.target.selectionStart ?? event.target.value.length)
      }
      onSelect={(event) => state.onSearchCursor((event.target as HTMLInputElement).selectionStart ?? 0)}
      inputProps={{ 'aria-label': 'Search' }}
      sx={{ color: '#fff', width: '100%', '& input::placeholder': { color: '#fff', opacity: 1 } }}
    />
  ) : (
    TITLE
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: '#fff' }}>
      <PageAppBar
        title={title}
        onBack={() => state.backPressed()}
        actions={
          <IconButton
            color="inherit"
            aria-label={state.searching ? 'Close search' : 'Search'}
            onClick={() => state.toggleSearch()}
          >
            {state.searching ? <Close /> : <Search />}
          </IconButton>
        }
      />
      <Box ref={scrollRef} sx={{ flex: 1, overflowY: 'auto' }}>
        {state.noMatch && <Typography sx={{ p: 2, textAlign: 'center' }}>No log matches the search.</Typography>}
        {state.shownLogs.length > 0 ? (
          <WindowedCards
            rows={state.shownLogs}
            rowKey={(log, index) => 'compact:' + (log.id ?? '') + ':' + index}
            scrollRef={scrollRef}
            renderRow={(log) => <CompactLogCard log={log} />}
          />
        ) : (
          !state.noMatch && (
            <WindowedCards
              rows={state.allLogs}
              rowKey={(log, index) => 'full:' + (log.id ?? '') + ':' + index}
              scrollRef={scrollRef}
              renderRow={(log) => <FullLogCard log={log} onSend={() => state.sendLogTapped(log)} />}
            />
          )
        )}
      </Box>
    </Box>
  );
}

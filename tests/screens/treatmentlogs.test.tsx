import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { earlierLogs } from '../../demo/data/groups-and-logs';
import { alertsOf, dialogsOf, openHeadless, signedIn } from '../support/catalogueHarness';
import { NOT_CONNECTED, SOME_ERROR } from '@/services/CacheThenRefresh';
import { config } from '@/config';
import { getUserNameString, LogsPageState, TreatmentLogs } from '@/info/TreatmentLogs';
import { LOG_LIST_PATH, TREATMENT_LOG_KEY } from '@/info/logs/logList';
import { LogResponse } from '@/models/LogResponse';
import { LoadingDialog } from '@/shell/LoadingDialog';
import { catalogueScreenTest } from '../support/catalogue-setup';
import { renderScreen } from '../support/themedRender';

const t = catalogueScreenTest({ serverPerTest: true });
const TEXT_PATH = '/api_ci/index.php/Api_controller/treatment_log';
const FILE = '/documents/files/logFiles/logData9001.txt';
/**
 * The attachment is named after the treatment, without the line break that ends "Calm Mind\n",
 * whereas the file in FILE is named after the log id.
 */
const COPY = '/tmp/Calm Mind.txt';
const storedLog = earlierLogs[0];

const log = (fields: Partial<Record<string, string>>) => LogResponse.fromJson(fields);
/**
 * Preferences hold the whole reply envelope as text, not just the array of records, so seeded
 * lists are built in the same shape.
 */
const listBody = (records: Record<string, string>[]) =>
  JSON.stringify({ status: 'success', code: 200, message: null, next_offset: 0, last_offset: 0, response: records });
const listRequests = () => t.server.received.filter((r) => r.path === LOG_LIST_PATH);
const textRequests = () => t.server.received.filter((r) => r.path === TEXT_PATH);

/**
 * Returns as soon as the list has the expected length. With a stored list that can be before the
 * refresh has answered, so tests that care about the refresh wait for it separately.
 */
async function open(expected = 1) {
  const state = new LogsPageState();
  openHeadless(t.nav, state);
  await waitFor(() => expect(state.allLogs).toHaveLength(expected));
  return state;
}

describe('treatment logs: the list', () => {
  // A stored "[]" still counts as having no list: it takes the same probe and busy dialog as an
  // absent one, and only the accept header differs.
  it.each([
    ['absent', undefined, '*/*'],
    ['short', '[]', 'application/json'],
  ] as const)(
    'a stored list that is %s: probe, busy dialog, the request of the stored id',
    async (_name, stored, accept) => {
      if (stored !== undefined) t.sim.preferences.seed({ [TREATMENT_LOG_KEY]: stored });
      const busy = vi.spyOn(LoadingDialog, 'showLoadingDialog');
      const state = await open();
      expect(state.allLogs[0]!.treatment_name).toBe('Calm Mind\n');
      expect(busy.mock.calls.map((c) => c[2])).toEqual(['Loading...']);
      // One host lookup is the connection probe, which a page with a usable stored list skips.
      expect(t.sim.nameLookup.hosts).toHaveLength(1);
      const [request] = listRequests();
      expect(request!.form).toEqual([['user_id', '27']]);
      expect(request!.headers['accept']).toBe(accept);
      expect(request!.headers['content-type']).toBe('application/x-www-form-urlencoded');
      // Neither starting value holds this id, so it can only have come from the reply being
      // stored.
      expect(t.sim.preferences.peek(TREATMENT_LOG_KEY)).toContain('"9001"');
      expect(dialogsOf(t.nav, 'loading')).toEqual([]);
    },
  );

  it('a stored list shows at once and the refresh replaces it, even by an empty one; no probe, no dialog', async () => {
    t.use({ ...signedIn, userId: 28 });
    t.sim.preferences.seed({
      [TREATMENT_LOG_KEY]: listBody([storedLog!.record, { ...storedLog!.record, id: '9002' }]),
    });
    // The delay holds the refresh back long enough for open(2) to see the two stored records
    // before the empty reply replaces them.
    t.server.failNext(LOG_LIST_PATH, 'delay', { delayMs: 150 });
    const busy = vi.spyOn(LoadingDialog, 'showLoadingDialog');
    const state = await open(2);
    await waitFor(() => expect(state.allLogs).toEqual([]));
    expect(busy).not.toHaveBeenCalled();
    expect(t.sim.nameLookup.hosts).toEqual([]);
    expect(listRequests()[0]!.headers['accept']).toBe('application/json');
  });

  it('a first load with an empty list keeps what is shown', async () => {
    t.use({ ...signedIn, userId: 28 });
    const state = new LogsPageState();
    openHeadless(t.nav, state);
    state.allLogs = [log({ id: '1' })];
    // The server has no logs for this user. Without a stored list, the empty reply is returned to
    // the caller but does not overwrite allLogs, unlike the refresh in the previous test.
    const reply = await state.getTreatmentLogs();
    expect(reply?.response).toEqual([]);
    expect(state.allLogs.map((l) => l.id)).toEqual(['1']);
  });

  // Of these failures only the 500 raises an alert; the other three stay silent. In every case the
  // stored text must remain exactly as it was seeded.
  it.each([
    ['status500', [SOME_ERROR], 1],
    ['network', [], 1],
    ['malformed', [], 1],
    ['statusFalse', [], 1],
  ] as const)('a refresh that fails (%s) keeps the stored list', async (failure, alerts, shown) => {
    const stored = listBody([storedLog!.record]);
    t.sim.preferences.seed({ [TREATMENT_LOG_KEY]: stored });
    t.server.failAlways(LOG_LIST_PATH, failure);
    const state = await open(shown);
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    await waitFor(() => expect(alertsOf(t.nav)).toEqual(alerts));
    expect(t.sim.preferences.peek(TREATMENT_LOG_KEY)).toBe(stored);
    expect(state.allLogs).toHaveLength(1);
  });

  // With nothing stored there is no list to fall back on, so here the failure is told to the user
  // and the list stays empty.
  it.each([
    ['offline', () => (t.sim.nameLookup.answer = new Error('no network')), NOT_CONNECTED],
    ['a server error', () => t.server.failNext(LOG_LIST_PATH, 'status500'), SOME_ERROR],
  ])('a first load that fails (%s) shows one alert', async (_name, fail, alert) => {
    fail();
    const state = new LogsPageState();
    openHeadless(t.nav, state);
    await waitFor(() => expect(alertsOf(t.nav)).toEqual([alert]));
    expect(dialogsOf(t.nav, 'loading')).toEqual([]);
    expect(state.allLogs).toEqual([]);
  });
});

describe('treatment logs: search and cards', () => {
  // The first two columns are joined into one dependent. The last row gives "xN/A Bob", which
  // still reads "Quick Treatment" and not "User: xN/A Bob".
  it.each([
    ['Anna', '', 'Calm Mind', 'User: Anna'],
    ['', 'N/A', 'Calm (quick)', 'Quick Treatment'],
    ['', '', 'Calm', 'Public Treatment'],
    ['x', 'N/A Bob', 'Calm (x)', 'Quick Treatment'],
  ])('dependent "%s%s" of "%s": "%s"', (a, b, name, line) => {
    expect(getUserNameString(log({ dependent: a + b, treatment_name: name }))).toBe(line);
  });

  it('filters by user, treatment or date in any case; an empty touched field lists every log compactly', async () => {
    // The server refuses the refresh, so the two stored logs stay on screen however late it answers.
    t.server.failAlways(LOG_LIST_PATH, 'statusFalse');
    t.sim.preferences.seed({
      [TREATMENT_LOG_KEY]: listBody([
        storedLog!.record,
        { ...storedLog!.record, id: '2', user_name: 'Bob', treatment_name: 'Sleep', date: '05-Mar-2024' },
      ]),
    });
    renderScreen(() => <TreatmentLogs />);
    await waitFor(() => expect(screen.getAllByTestId('log-card')).toHaveLength(2));
    const searchButton = screen.getByRole('button', { name: 'Search' });

    // Open and close without touching the field: nothing changes.
    fireEvent.click(searchButton);
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.getAllByTestId('log-card')).toHaveLength(2);
    expect(screen.getByRole('heading').textContent).toBe('Treatment Logs');

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('textbox', { name: 'Search' });
    for (const text of ['SLEEP', 'bob', 'mar-2024']) {
      fireEvent.change(field, { target: { value: text } });
      const compact = screen.getAllByTestId('log-card-compact');
      expect(compact.map((c) => c.textContent)).toEqual(['SleepBobTime : 00:03:20']);
    }
    expect(screen.queryByText('Send Log')).toBeNull();
    fireEvent.change(field, { target: { value: 'nothing like it' } });
    expect([screen.queryAllByTestId('log-card').length, screen.queryAllByTestId('log-card-compact').length]).toEqual([
      0, 0,
    ]);
    expect(screen.getByText('No log matches the search.')).toBeTruthy();
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getAllByTestId('log-card-compact')).toHaveLength(2);
    expect(screen.queryByText('No log matches the search.')).toBeNull();
    expect(screen.queryByText('Send Log')).toBeNull();
  });

  it('a tap into the empty field lists every log compactly, and so does closing it after use', async () => {
    const state = await open();
    state.toggleSearch();
    // Placing the cursor counts as touching the field, even though no text has been entered.
    state.onSearchCursor(0);
    expect(state.shownLogs).toHaveLength(1);
    state.onSearchInput('zz', 2);
    expect(state.shownLogs).toEqual([]);
    // Closing drops the "zz" filter, so the log it had hidden is listed again.
    state.toggleSearch();
    expect(state.searching).toBe(false);
    expect(state.shownLogs).toHaveLength(1);
  });
});

describe('treatment logs: Send Log', () => {
  it('first send fetches, stores, writes the file and mails it; the second mails the file to the others', async () => {
    const state = await open();
    const busy = vi.spyOn(LoadingDialog, 'showLoadingDialog');
    // With neither a stored text nor a file, the text is requested by log id, kept under
    // "logData9001", written to FILE and copied to COPY for the mail.
    await state.downloadOrSendSavedLog(state.allLogs[0]!);
    expect(busy.mock.calls.map((c) => c[2])).toEqual(['Loading...']);
    expect(textRequests().map((r) => r.query)).toEqual([{ id: '9001' }]);
    expect(t.sim.preferences.peek('logData9001')).toBe(storedLog!.logStream);
    expect(await t.sim.files.readText(FILE)).toBe(storedLog!.logStream);
    expect(await t.sim.files.readText(COPY)).toBe(storedLog!.logStream);
    expect(t.sim.mail.sent).toEqual([
      {
        recipients: config.logReportRecipients,
        subject: 'Log file',
        body: '02-Jan-2024-08:15 PM, Calm Mind\n',
        isHTML: true,
        attachments: [COPY],
      },
    ]);

    await state.downloadOrSendSavedLog(state.allLogs[0]!);
    // The count is still one: an existing file is mailed again without asking the server, and to
    // the other recipient list.
    expect(textRequests()).toHaveLength(1);
    expect(t.sim.mail.sent[1]!.recipients).toEqual(config.existingLogReportRecipients);
    expect(t.sim.mail.sent[1]!.attachments).toEqual([COPY]);
    expect(console.log).toHaveBeenCalledWith('file already downloaded');
  });

  it('a text the store cannot keep is still written and mailed; the next send fetches it again', async () => {
    const state = await open();
    t.sim.preferences.failWrites = true;
    await state.downloadOrSendSavedLog(state.allLogs[0]!);
    expect(await t.sim.files.readText(COPY)).toBe(storedLog!.logStream);
    expect(t.sim.mail.sent.map((m) => [m.recipients, m.attachments])).toEqual([[config.logReportRecipients, [COPY]]]);
    expect(alertsOf(t.nav)).toEqual([]);

    await state.downloadOrSendSavedLog(state.allLogs[0]!);
    expect([textRequests().length, t.sim.mail.sent.length]).toEqual([2, 2]);
  });

  it('a log text that comes after another tab signed in as another account is neither kept nor mailed', async () => {
    const state = await open();
    const held = t.server.holdNext(TEXT_PATH);
    const send = state.downloadOrSendSavedLog(state.allLogs[0]!);
    await held.arrived;
    t.sim.preferences.changeElsewhere({ userId: 57, userName: 'pim' });
    held.release();
    await send;
    expect([t.sim.preferences.peek('logData9001'), t.sim.mail.sent]).toEqual([undefined, []]);
  });

  it('"Send Log" on a card starts the send; a second tap while it is under way is ignored', async () => {
    renderScreen(() => <TreatmentLogs />);
    const card = await screen.findByTestId('log-card');
    expect(within(card).getByText('User: Anna')).toBeTruthy();
    expect(within(card).getByText('02-Jan-2024 08:15 PM')).toBeTruthy();
    expect(within(card).getByText('Duration ran: 00:03:20')).toBeTruthy();
    fireEvent.click(within(card).getByText('Send Log'));
    // Both taps come before the first send can finish, so the second meets a send that is still
    // under way.
    fireEvent.click(within(card).getByText('Send Log'));
    await waitFor(() => expect(t.sim.mail.sent).toHaveLength(1));
    // Waiting for one mail would pass even if another were on its way; the pause gives a wrongly
    // started second send time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([textRequests().length, t.sim.mail.sent.length]).toEqual([1, 1]);
    // Once the send is finished the card accepts taps again, and this one brings the mail count to
    // two.
    fireEvent.click(within(card).getByText('Send Log'));
    await waitFor(() => expect(t.sim.mail.sent).toHaveLength(2));
  });

  it('a stored text of one character writes the placeholder and mails nothing; the next send mails it', async () => {
    const state = await open();
    // A text is already stored, so the server is not asked, but a single character is treated as
    // no data. The file then holds the placeholder, and this send ends without mail.
    t.sim.preferences.seed({ logData9001: 'x' });
    await state.downloadOrSendSavedLog(state.allLogs[0]!);
    expect(await t.sim.files.readText(FILE)).toBe('No log data for this treatment');
    expect(t.sim.mail.sent).toEqual([]);
    await state.downloadOrSendSavedLog(state.allLogs[0]!);
    // The placeholder file now exists, so this send takes the path for existing files and uses
    // that recipient list, although nothing was mailed before.
    expect(t.sim.mail.sent.map((m) => m.recipients)).toEqual([config.existingLogReportRecipients]);
    expect(await t.sim.files.readText(COPY)).toBe('No log data for this treatment');
    expect(textRequests()).toEqual([]);
  });

  it('a failed first write is retried after making the folder', async () => {
    const state = await open();
    t.sim.preferences.seed({ logData9001: 'the text' });
    let failures = 1;
    t.sim.files.failWhen = (op, path) =>
      op === 'write' && path === FILE && failures-- > 0 ? new Error('disk') : undefined;
    await state.downloadOrSendSavedLog(state.allLogs[0]!);
    // The doubled word is the logged prefix followed by the error's own text, "Error: disk".
    expect(console.log).toHaveBeenCalledWith('Error: Error: disk');
    expect(await t.sim.files.readText(FILE)).toBe('the text');
    expect(t.sim.mail.sent).toHaveLength(1);
  });

  // The last column is the number of text requests. Offline gives 0 because an empty host lookup
  // stops the send before it reaches the server.
  it.each([
    ['a reply whose status is not "OK"', () => t.server.failNext(TEXT_PATH, 'statusFalse'), SOME_ERROR, 1],
    ['a server error', () => t.server.failNext(TEXT_PATH, 'status500'), SOME_ERROR, 1],
    ['a reply that does not decode', () => t.server.failNext(TEXT_PATH, 'malformed'), SOME_ERROR, 1],
    ['offline', () => (t.sim.nameLookup.answer = []), NOT_CONNECTED, 0],
  ])('%s: one alert, nothing stored, no mail', async (_name, fail, alert, requests) => {
    const state = await open();
    // Set only after the list has loaded, since being offline any earlier would make the first
    // load fail instead of the send.
    fail();
    await state.downloadOrSendSavedLog(state.allLogs[0]!);
    expect(alertsOf(t.nav)).toEqual([alert]);
    expect(textRequests()).toHaveLength(requests);
    // A failed send leaves neither a stored text nor a file, so the next attempt starts again from
    // the request.
    expect(t.sim.preferences.peek('logData9001')).toBeUndefined();
    expect(await t.sim.files.exists(FILE)).toBe(false);
    expect(t.sim.mail.sent).toEqual([]);
    expect(dialogsOf(t.nav, 'loading')).toEqual([]);
  });
});

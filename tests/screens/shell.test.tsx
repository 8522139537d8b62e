import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { demoPassword, demoUser } from '../../demo/data/users';
import type { FailureMode, StandIn } from '../../demo/server';
import { config } from '@/config';
import * as pages from '@/pages';
import { preloadStartPages } from '@/pages';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import type { PreferenceValue } from '@/platform/types';
import {
  attachHeadless,
  headlessContext,
  Navigator,
  NavigatorController,
  openDialogs,
  pageRoute,
  showAlert,
  showSnackBar,
  type State,
} from '@/platform/ui';
import { badReplyMessage, transportFailureMessage } from '@/shell/AccountApi';
import { CreateDependentState } from '@/shell/CreateDependent';
import { ForgotPasswordState } from '@/shell/ForgotPassword';
import { Login, LoginState } from '@/shell/Login';
import { RegisterState, usernameTakenMessage } from '@/shell/Register';
import { WelcomeActions } from '@/shell/Welcome';
import { identityNotStoredMessage } from '@/shell/Identity';
import { SingleTone } from '@/singleton';
import { theme } from '@/theme';
import { quietConsole, standInServer } from '../support/testHooks';

/**
 * Both are assigned afresh for each test; the helpers below read them when called and so see the
 * current pair.
 */
let server: StandIn;
let sim: SimulatedPlatform;

/** A previous account's data, which every identity change must forget. */
const previousAccount: Record<string, PreferenceValue> = {
  userId: 5,
  userName: 'earlier',
  isLogin: true,
  dependentsFrom: '{"status":true,"data":[{"name":"x","id":"9"}]}',
  treatmentLog: '{"status":"OK"}',
};

/**
 * Replaces the whole simulator, so flags such as full or failOpen set on the previous one are
 * lost. Passing a fetch function lets a test answer chosen requests itself.
 */
function start(preferences: Record<string, PreferenceValue> = {}, fetchFn?: typeof fetch): void {
  sim = createSimulatedPlatform({ preferences, fetch: fetchFn });
  setPlatform(sim.platform);
}

/**
 * The result is a function that hands out the running test's server, which is why it is called
 * inside beforeEach and not here.
 */
const standIn = standInServer({ perTest: true });
quietConsole();
beforeEach(() => {
  server = standIn();
  SingleTone.reset();
  start(previousAccount);
});

/** Mounts a page's state headless on a navigator whose page below is "welcome". */
function onPage<S extends State>(state: S): { state: S; nav: NavigatorController } {
  // The order decides the stack: "welcome" goes in first and headlessContext adds its own page
  // above it, so tests see "welcome" and then "headless". A page that is replaced loses only the
  // second.
  const nav = new NavigatorController();
  void nav.push(pageRoute(() => null, { name: 'welcome' }));
  attachHeadless(state, headlessContext(nav));
  return { state, nav };
}

/**
 * A missing title becomes empty text, so rows compare as plain pairs. Busy dialogs are listed too,
 * so a result of exactly one alert also proves that the busy dialog has closed.
 */
const dialogs = (nav: NavigatorController) => openDialogs(nav).map((d) => [d.title ?? '', d.message]);
/**
 * Dialogs are routes as well, so they are filtered out; the names run from the bottom of the stack
 * to the top.
 */
const pageNames = (nav: NavigatorController) => nav.routes.filter((r) => r.kind === 'page').map((r) => r.name);
/**
 * Gives one entry per request to the path, each a list of pairs in the order sent. Its length
 * therefore counts requests, and comparing it also checks field order.
 */
const formOf = (path: string) => server.received.filter((r) => r.path === path).map((r) => r.form);
/**
 * The order is userId, isLogin, userName, as in [5, true, 'earlier'] for the earlier account. A
 * key with nothing stored reads as undefined.
 */
const identity = () => ['userId', 'isLogin', 'userName'].map((key) => sim.preferences.peek(key));
const caches = () => ['dependentsFrom', 'treatmentLog'].map((key) => sim.preferences.peek(key));

/**
 * Covers both places where account data lives: the stored caches and the dependent chosen in
 * memory. Clearing just one would leave the earlier account's data visible to the next.
 */
function expectForgotten(): void {
  expect(caches()).toEqual(['', '']);
  expect(SingleTone.instance.dependentId).toBeNull();
  expect(SingleTone.instance.dependentName).toBe('');
}

/**
 * Must run before the action under test. Without a chosen dependent, the checks in expectForgotten
 * could pass on the freshly reset singleton.
 */
function chooseDependent(): void {
  SingleTone.instance.dependentId = '41';
  SingleTone.instance.dependentName = 'clara';
}

describe('welcome: guest entry', () => {
  it('stores the guest identity, forgets the earlier account and opens home above the welcome page', async () => {
    chooseDependent();
    const nav = new NavigatorController();
    const context = headlessContext(nav);
    await new WelcomeActions(context, { websiteLink: config.websiteLink, termsLink: config.termsLink }).guestLogin();
    expect(identity()).toEqual([0, false, '']);
    expectForgotten();
    // The welcome page, here the headless one, stays below home, so a guest's home screen is added
    // and does not replace anything.
    expect(pageNames(nav)).toEqual(['headless', '/Home']);
  });

  it.each([
    ['openWebsite', { link: 'https://site.example/', title: 'Dunmere' }],
    ['openTerms', { link: 'https://site.example/terms', title: 'Terms & Conditions' }],
  ] as const)('%s opens the in-app web page above the welcome page', (method, props) => {
    const nav = new NavigatorController();
    new WelcomeActions(headlessContext(nav), {
      websiteLink: 'https://site.example/',
      termsLink: 'https://site.example/terms',
    })[method]();
    const top = nav.top!;
    // The top route is built into an element but not rendered, so its component and props can be
    // compared without drawing the web page.
    const element = top.build(nav.contextOf(top)) as ReactElement<Record<string, unknown>>;
    expect([element.type, element.props]).toEqual([pages.WebViewContainer, props]);
    expect(nav.routes).toHaveLength(2);
  });

  it('with a full store the guest still gets in, holding no identity, and is told', async () => {
    sim.preferences.full = true;
    const nav = new NavigatorController();
    await new WelcomeActions(headlessContext(nav), { websiteLink: '', termsLink: '' }).guestLogin();
    // The earlier account was stored as 5, true and "earlier". Three undefined values mean it was
    // removed as well, so the guest does not carry on under that account when the new identity
    // cannot be written.
    expect(identity()).toEqual([undefined, undefined, undefined]);
    expect(pageNames(nav)).toEqual(['headless', '/Home']);
    expect(dialogs(nav)).toEqual([['Alert!', identityNotStoredMessage]]);
  });

  it('fetched while the splash shows, the welcome page and its dialogs and snack bars draw at once', async () => {
    // Has to finish before rendering. The checks below use immediate lookups, which would fail if
    // the page were still being fetched and a progress indicator stood in its place.
    await preloadStartPages();
    const nav = new NavigatorController();
    void nav.push(pageRoute(() => <pages.Welcome websiteLink="" termsLink="" />, { name: '/Welcome' }));
    render(
      <ThemeProvider theme={theme}>
        <Navigator controller={nav} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // So were the dialogs and snack bars, whose code is not in the first screen's: they show at once too.
    const welcome = nav.contextOf(nav.top!);
    // Opening a dialog and a snack bar changes React state; act applies those updates so that the
    // immediate lookups find the text.
    act(() => {
      void showAlert(welcome, { title: 'Alert!', message: 'Noted', buttons: ['OK'] });
      showSnackBar(welcome, 'Saved');
    });
    expect(screen.getByText('Noted')).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('with storage that cannot be opened writes nothing and opens nothing', async () => {
    sim.preferences.failOpen = true;
    const nav = new NavigatorController();
    await new WelcomeActions(headlessContext(nav), { websiteLink: '', termsLink: '' }).guestLogin();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('sign-in', () => {
  // Each row leaves one field empty. The refusal happens within submit itself, so it can be
  // checked without waiting, and no request reaches the server.
  it.each([
    { user: '', password: 'p', alert: 'Enter username' },
    { user: 'u', password: '', alert: 'Enter password' },
  ])('refuses an empty field: "$alert"', ({ user, password, alert }) => {
    const { state, nav } = onPage(new LoginState());
    state.setUserName(user);
    state.setPassword(password);
    state.submit();
    expect(dialogs(nav)).toEqual([['Alert!', alert]]);
    expect(server.received).toHaveLength(0);
  });

  it('sends the four fields in order; the right password signs in and home replaces the page', async () => {
    chooseDependent();
    const { state, nav } = onPage(new LoginState());
    // Calling getUser directly, not through submit, gives a promise that settles when the whole
    // sign-in is done.
    const user = await state.getUser(demoUser.username, demoPassword);
    expect(user?.status).toBe(true);
    expect(formOf('/wp-json/myplugin/v1/login')).toEqual([
      [
        ['secret_strign', config.sharedSecret],
        ['request', 'login'],
        ['username', demoUser.username],
        ['password', demoPassword],
      ],
    ]);
    expect(identity()).toEqual([demoUser.id, true, demoUser.username]);
    expectForgotten();
    // Home takes the place of the sign-in page, and the welcome page stays below it.
    expect(pageNames(nav)).toEqual(['welcome', '/Home']);
    expect(openDialogs(nav)).toEqual([]);
  });

  // A wrong password and status 500 lead to the same alert, while an unreadable reply and a lost
  // connection each have their own.
  it.each<{ what: string; failure?: FailureMode; password?: string; alert: string }>([
    { what: 'a wrong password', password: 'wrong', alert: 'Username or Password does not match' },
    { what: 'status 500', failure: 'status500', alert: 'Username or Password does not match' },
    { what: 'a reply that is not a user', failure: 'malformed', alert: badReplyMessage },
    { what: 'no answer at all', failure: 'network', alert: transportFailureMessage },
  ])('$what: one alert, busy dialog gone, nothing stored', async ({ failure, password, alert }) => {
    if (failure) server.failNext('/wp-json/myplugin/v1/login', failure);
    const { state, nav } = onPage(new LoginState());
    // Rows without a password send the correct one, so the alert in those cases comes from the
    // server failure alone.
    await state.getUser(demoUser.username, password ?? demoPassword);
    expect(dialogs(nav)).toEqual([['Alert!', alert]]);
    // A sign-in that fails at the server leaves the earlier account as it was, in contrast to the
    // full store case below.
    expect(identity()).toEqual([5, true, 'earlier']);
    expect(pageNames(nav)).toEqual(['welcome', 'headless']);
  });

  it('a sign-in that a full store cannot keep says so, stays and leaves no account stored', async () => {
    sim.preferences.full = true;
    const { state, nav } = onPage(new LoginState());
    await state.getUser(demoUser.username, demoPassword);
    expect(dialogs(nav)).toEqual([['Alert!', identityNotStoredMessage]]);
    // The server accepted this sign-in but storage refused it. The earlier account is gone too, so
    // the stored state is that of nobody signed in.
    expect(identity()).toEqual([undefined, undefined, undefined]);
    expect(pageNames(nav)).toEqual(['welcome', 'headless']);
  });

  it('shows the busy dialog while the request runs', async () => {
    // The 200 ms delay keeps the request open long enough to observe the busy dialog.
    server.failNext('/wp-json/myplugin/v1/login', 'delay', { delayMs: 200 });
    const { state, nav } = onPage(new LoginState());
    // Not awaited yet, because the dialog exists only while this promise is pending.
    const done = state.getUser(demoUser.username, demoPassword);
    await waitFor(() =>
      expect(openDialogs(nav).map((d) => [d.kind, d.message])).toEqual([['loading', 'Logging you in...']]),
    );
    await done;
    expect(openDialogs(nav)).toEqual([]);
  });

  /** The sign-in page drawn over the welcome page. */
  function renderLoginPage(): NavigatorController {
    const nav = new NavigatorController();
    void nav.push(pageRoute(() => null, { name: 'welcome' }));
    void nav.push(pageRoute(() => <Login />, { name: 'login' }));
    render(
      <ThemeProvider theme={theme}>
        <Navigator controller={nav} />
      </ThemeProvider>,
    );
    return nav;
  }

  it('the page: typed password up to 20 characters, eye toggle, submit lands on home', async () => {
    const nav = renderLoginPage();
    // The page may still be loading when it is first rendered, so the first lookup waits; later
    // ones can be immediate.
    const password = await screen.findByLabelText<HTMLInputElement>('Password *');
    expect(password.type).toBe('password');
    expect(screen.getByLabelText('Show password')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Show password'));
    expect(password.type).toBe('text');
    // Of 25 typed characters 20 are kept, and the counter then reads 20/20. The real password
    // replaces this text before submitting.
    fireEvent.change(password, { target: { value: 'x'.repeat(25) } });
    expect(password.value).toHaveLength(20);
    expect(screen.getByText('20/20')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('User Name'), { target: { value: demoUser.username } });
    fireEvent.change(password, { target: { value: demoPassword } });
    fireEvent.click(screen.getByText('Submit'));
    expect(await screen.findByText('Options', {}, { timeout: 3000 })).toBeTruthy();
    expect(pageNames(nav)).toEqual(['welcome', '/Home']);
  });

  it.each(['User Name', 'Password *'])(
    'Enter in "%s" signs in as Submit does, once however often it is pressed',
    async (field) => {
      // The delay keeps the first request running while Enter is pressed again; with a fast answer
      // the page could already be gone.
      server.failNext('/wp-json/myplugin/v1/login', 'delay', { delayMs: 200 });
      const nav = renderLoginPage();
      fireEvent.change(await screen.findByLabelText('User Name'), { target: { value: demoUser.username } });
      fireEvent.change(screen.getByLabelText('Password *'), { target: { value: demoPassword } });
      // A simulated key event does not move the focus, so the field is focused explicitly before
      // the keys are sent to the active element.
      screen.getByLabelText(field).focus();
      // Keys go where the focus is: the busy dialog takes it from the field.
      fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
      // Looks up the active element again, since the first Enter may have moved the focus. A
      // second sign-in would show up as a second form below.
      fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
      expect(await screen.findByText('Options', {}, { timeout: 3000 })).toBeTruthy();
      expect(pageNames(nav)).toEqual(['welcome', '/Home']);
      expect(formOf('/wp-json/myplugin/v1/login')).toHaveLength(1);
    },
  );
});

describe('registration', () => {
  const path = '/healthapi/index.php/userapi/registration';

  it('refuses an empty field', () => {
    const { state, nav } = onPage(new RegisterState());
    // Only the name is filled in; the alert mentions both fields whichever one is missing.
    state.set(state.userNameController, 'x');
    state.submit();
    expect(dialogs(nav)).toEqual([['Alert!', 'Enter username & email']]);
  });

  it('stores the new identity, forgets the earlier account and "Close" puts home in place of welcome', async () => {
    chooseDependent();
    const { state, nav } = onPage(new RegisterState());
    await state.registerUser('fresh', 'fresh@example.com');
    expect(formOf(path)).toEqual([
      [
        ['display_name', 'fresh'],
        ['user_email', 'fresh@example.com'],
      ],
    ]);
    const [stored, isLogin, name] = identity();
    // The server chooses the new ID, so only its type is checked. The earlier account's 5 is a
    // number too, and it is the name "fresh" that tells the two apart.
    expect([typeof stored, isLogin, name]).toEqual(['number', true, 'fresh']);
    expectForgotten();
    const alert = openDialogs(nav)[0];
    expect([alert!.title, alert!.message]).toEqual([
      'Registration success',
      'Your login details are:\nUserName: fresh \nPassword: ' + config.initialPassword,
    ]);
    alert!.press('Close');
    // Closing the alert leaves home as the only page, while sign-in keeps the welcome page below.
    // The navigation follows the button press asynchronously, hence the wait.
    await waitFor(() => expect(pageNames(nav)).toEqual(['/Home']));
  });

  it('a tap outside the success alert leaves the page open, the identity already stored', async () => {
    const { state, nav } = onPage(new RegisterState());
    await state.registerUser('fresh', 'fresh@example.com');
    // Closes the alert without choosing a button. The move to home depends on "Close", but the
    // identity was stored before the alert opened.
    openDialogs(nav)[0]!.dismiss();
    await Promise.resolve();
    expect(pageNames(nav)).toEqual(['welcome', 'headless']);
    expect(identity()[2]).toBe('fresh');
  });

  /** A server that answers registrations with this reply (status 200). */
  function answering(reply: unknown): typeof fetch {
    return async (input, init) => {
      // The input may be a Request, a URL or a string, and toString covers the last two. Matching
      // by ending ignores the host, and a new Response is made per call because a body can be read
      // only once.
      if ((input instanceof Request ? input.url : input.toString()).endsWith(path))
        return new Response(JSON.stringify(reply), { status: 200 });
      return fetch(input, init);
    };
  }

  // Success needs a usable ID as well as an accepted status. "12a" is refused as a whole and not
  // read as 12, and "isOK!" passes the status test but still fails without an ID.
  it.each<{ what: string; failure?: FailureMode; reply?: unknown; alert: string }>([
    { what: 'a taken name', failure: 'statusFalse', alert: usernameTakenMessage },
    { what: 'status 500', failure: 'status500', alert: usernameTakenMessage },
    { what: 'a reply that does not decode', failure: 'malformed', alert: badReplyMessage },
    { what: 'no answer', failure: 'network', alert: transportFailureMessage },
    {
      what: '"OK" with an ID that is not decimal',
      reply: { status: 'OK', message: '', response: { ID: '12a', display_name: 'n' } },
      alert: badReplyMessage,
    },
    {
      what: '"OK" without an ID',
      reply: { status: 'isOK!', message: '', response: { display_name: 'n' } },
      alert: badReplyMessage,
    },
  ])('$what: a failure, nothing stored, no home screen', async ({ failure, reply, alert }) => {
    // This start replaces the simulator from beforeEach, so it repeats the earlier account for the
    // checks that nothing was changed.
    if (reply) start(previousAccount, answering(reply));
    if (failure) server.failNext(path, failure);
    const { state, nav } = onPage(new RegisterState());
    await state.registerUser('fresh', 'fresh@example.com');
    expect(dialogs(nav)).toEqual([['Alert!', alert]]);
    expect(identity()).toEqual([5, true, 'earlier']);
    expect(caches()).toEqual([previousAccount.dependentsFrom, previousAccount.treatmentLog]);
    // The same button that leads home after a success only closes the alert after a failure.
    openDialogs(nav)[0]!.press('Close');
    await Promise.resolve();
    expect(pageNames(nav)).toEqual(['welcome', 'headless']);
  });

  it('any status containing "OK" counts as success', async () => {
    // The status "xOKx" is accepted because it contains "OK". The ID arrives as the text "77" and
    // is stored as the number 77.
    start({}, answering({ status: 'xOKx', message: '', response: { ID: '77', display_name: 'n' } }));
    const { state, nav } = onPage(new RegisterState());
    await state.registerUser('n', 'n@example.com');
    expect(openDialogs(nav)[0]!.title).toBe('Registration success');
    expect(identity()).toEqual([77, true, 'n']);
  });
});

describe('password retrieval', () => {
  // The sent column counts requests: an empty address is stopped before the server, while an
  // unknown one is sent and refused there.
  it.each([
    { email: '', dialog: ['Alert!', 'Enter email'], sent: 0 },
    {
      email: demoUser.email,
      dialog: [
        'Successful',
        'Username and password has been sent to your registered email address, check you inbox.\nThank You!',
      ],
      sent: 1,
    },
    { email: 'nobody@example.com', dialog: ['Error!', 'This email is not registered with Kelvora app.'], sent: 1 },
  ])('"$email" shows $dialog', async ({ email, dialog, sent }) => {
    const { state, nav } = onPage(new ForgotPasswordState());
    state.setEmail(email);
    state.submit();
    // The list must equal this single dialog, so the wait ends only when the busy dialog has gone
    // and the result is showing.
    await waitFor(() => expect(dialogs(nav)).toEqual([dialog]));
    expect(formOf('/healthapi/index.php/userapi/credsretrieval')).toHaveLength(sent);
    expect(pageNames(nav)).toEqual(['welcome', 'headless']);
  });

  it('no answer: the busy dialog closes and an alert says so', async () => {
    server.failNext('/healthapi/index.php/userapi/credsretrieval', 'network');
    const { state, nav } = onPage(new ForgotPasswordState());
    // Called directly so the test can await the failed request and check the dialogs straight
    // afterwards.
    await state.getUser(demoUser.email);
    expect(dialogs(nav)).toEqual([['Alert!', transportFailureMessage]]);
  });
});

describe('adding a user', () => {
  const path = '/healthapi/index.php/userapi/adddependent';

  // Prepares the page with an account and the fields in the order first name, last name, relation.
  // The new simulator holds only the given user id.
  async function addUser(fields: [string, string, string], userId: number) {
    start({ userId });
    const { state, nav } = onPage(new CreateDependentState());
    // The state reads the account asynchronously after attaching. Submitting earlier could send a
    // user id that had not been read yet.
    await waitFor(() => expect(state.userId).toBe(userId));
    state.set(state.firstNameController, fields[0]);
    state.set(state.lastNameController, fields[1]);
    state.set(state.relationController, fields[2]);
    return { state, nav };
  }

  // Each row fills one more field than the row before, so the alert names the first one still
  // empty.
  it.each<{ fields: [string, string, string]; alert: string }>([
    { fields: ['', '', ''], alert: "Enter user's first name" },
    { fields: ['a', '', ''], alert: "Enter user's last name" },
    { fields: ['a', 'b', ''], alert: "Enter user's relation" },
  ])('checks the fields in order: "$alert"', async ({ fields, alert }) => {
    const { state, nav } = await addUser(fields, demoUser.id);
    state.submit();
    expect(dialogs(nav)).toEqual([['Alert!', alert]]);
  });

  it('sends the dependent with the account read at start; a second submit sends it again', async () => {
    const { state, nav } = await addUser(['Dora', 'Moss', 'Aunt'], demoUser.id);
    state.submit();
    // Only alerts are counted, because the busy dialog is open too while the request runs. The
    // first alert is never closed, so the second submit brings the count to two.
    await waitFor(() => expect(openDialogs(nav).filter((d) => d.kind === 'alert')).toHaveLength(1));
    state.submit();
    await waitFor(() => expect(openDialogs(nav).filter((d) => d.kind === 'alert')).toHaveLength(2));
    expect(formOf(path)).toEqual(
      Array(2).fill([
        ['name', 'Dora'],
        ['last_name', 'Moss'],
        ['relation', 'Aunt'],
        ['user_id', String(demoUser.id)],
      ]),
    );
    expect(dialogs(nav)).toEqual(Array(2).fill(['Alert!', 'User has been added successfully.']));
    // The fields keep their text after a success, which is why submitting again sends an identical
    // form.
    expect(state.firstNameController.text).toBe('Dora');
  });

  it.each<{ failure: FailureMode; alert: string }>([
    { failure: 'status500', alert: 'Some error occurred, please try again' },
    { failure: 'network', alert: transportFailureMessage },
  ])('$failure shows "$alert" and closes the busy dialog', async ({ failure, alert }) => {
    server.failNext(path, failure);
    const { state, nav } = await addUser(['Dora', 'Moss', 'Aunt'], 0);
    state.submit();
    await waitFor(() => expect(dialogs(nav)).toEqual([['Alert!', alert]]));
    // The last field is the user id, and an account of 0 is sent as the text "0" and not left out.
    // The form is checked only for status 500, where the server answers the request.
    if (failure === 'status500') expect(formOf(path)[0]!.at(-1)).toEqual(['user_id', '0']);
  });
});

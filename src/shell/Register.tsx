/*
 * Registers a new account from a user name and an email. The typed text lives on one
 * RegisterState, and a tap on the tile runs submit, which checks both fields and starts
 * registerUser. That method sends the request, checks the decoded reply, stores the identity and
 * only then shows the success alert, whose "Close" leads to the home screen. A refused or
 * incomplete reply ends in a plain alert instead, and the page stays open.
 */
import TextField from '@mui/material/TextField';
import { config } from '@/config';
import { RegisterUser } from '@/models/RegisterUser';
import * as pages from '@/pages';
import { GlobalKey, Navigator, pageRoute, State, useScreenState, type BuildContext } from '@/platform/ui';
import { AccountApi, accountReply, badReplyMessage, showTitledAlert, storeSignIn } from './AccountApi';
import { FormColumn } from './FormColumn';
import { PageFrame } from './PageFrame';
import { images } from './images';
import { TextController } from './TextController';
import { Tile } from './Tile';

/**
 * Serves two cases: the refusal text handed to accountReply, and a decoded reply whose status
 * lacks "OK".
 */
export const usernameTakenMessage = 'Username already exist, please try with different username.\nThank you';

export class RegisterState extends State {
  /**
   * The texts as last submitted; the controllers below hold what is being typed.
   */
  userNameText = '';
  emailText = '';
  readonly userNameController = new TextController();
  readonly emailController = new TextController();

  set(controller: TextController, text: string): void {
    // The text fields are controlled and show controller.text, so the change goes through setState
    // to have the page drawn with it.
    this.setState(() => {
      controller.text = text;
    });
  }

  /** "Register": both fields are needed; the request runs without being awaited. */
  submit(): void {
    this.userNameText = this.userNameController.text;
    this.emailText = this.emailController.text;
    if (this.userNameText === '' || this.emailText === '') {
      return Register.showDialogBox('Enter username & email', this.context, false);
    }
    void this.registerUser(this.userNameText, this.emailText);
  }

  /**
   * Creates the account. Only a reply with an "OK" status and a decimal "ID" counts: then the identity is
   * stored and the success alert leads to the home screen.
   */
  async registerUser(userName: string, email: string): Promise<RegisterUser | undefined> {
    const context = this.context;
    // Bound to success = false, so closing one of these alerts never navigates.
    const alert = (message: string) => Register.showDialogBox(message, context, false);
    const reply = await accountReply(context, {
      key: new GlobalKey('register'),
      busyText: 'Registering...',
      send: () => AccountApi.registration(userName, email),
      alert,
      refusedText: usernameTakenMessage,
      label: 'registration',
      decode: RegisterUser.fromJson,
    });
    if (!reply) return undefined;
    // A missing status counts as empty text and is refused. The match is case-sensitive and finds
    // "OK" anywhere in the status.
    if (!(reply.status ?? '').includes('OK')) {
      alert(usernameTakenMessage);
      return reply;
    }
    const id = reply.response.ID;
    const name = reply.response.display_name;
    // "42" passes; "", "-4" and "4.2" do not. The test precedes parseInt, which would read "12ab"
    // as 12.
    if (id === null || !/^\d+$/.test(id) || name === null) {
      console.log('error is registration without a decimal ID');
      alert(badReplyMessage);
      return reply;
    }
    // Awaited before the success alert: when storing reports false, the method ends here and the
    // home screen is not opened.
    if (!(await storeSignIn({ userId: Number.parseInt(id, 10), userName: name }, alert))) return reply;
    Register.showDialogBox(
      'Your login details are:\nUserName: ' + name + ' \nPassword: ' + config.initialPassword,
      context,
      true,
    );
    return reply;
  }

  close(): void {
    Navigator.of(this.context).pop();
  }

  /**
   * "Registration success" or "Alert!" with "Close". After a success, "Close" takes the registration page
   * away and puts a new home screen in place of the page beneath it.
   */
  static showDialogBox(this: void, message: string, context: BuildContext, success: boolean): void {
    void showTitledAlert(context, success ? 'Registration success' : 'Alert!', message).then((button) => {
      if (!success || button !== 'Close') return;
      const nav = Navigator.of(context);
      if (!context.mounted) return;
      // With a welcome page below this one, the pop leaves the welcome page on top and the
      // replacement puts home in its place. With nothing beneath, the pop is skipped and home
      // replaces the registration page itself.
      if (nav.canPop()) nav.pop();
      void nav.pushReplacement(pageRoute(() => <pages.HomeScreen />, { name: '/Home' }));
    });
  }
}

/** The registration page. */
export function Register() {
  const state = useScreenState(() => new RegisterState());
  return (
    <PageFrame title="User Registration" onBack={() => state.close()} background={images.bottomBackground}>
      <FormColumn>
        <TextField
          label="User Name"
          placeholder="User Name"
          value={state.userNameController.text}
          onChange={(event) => state.set(state.userNameController, event.target.value)}
          sx={{ my: 1 }}
        />
        <TextField
          label="Email"
          placeholder="Email"
          type="email"
          value={state.emailController.text}
          onChange={(event) => state.set(state.emailController, event.target.value)}
          sx={{ my: 1 }}
        />
        <Tile label="Register" onTap={() => state.submit()} />
      </FormColumn>
    </PageFrame>
  );
}

// Lets callers that hold only the component show the dialog; submit and registerUser call it this
// way too.
Register.showDialogBox = RegisterState.showDialogBox;

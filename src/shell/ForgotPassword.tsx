/*
 * Takes an email address and asks the server to send the account's login details to it. The
 * field's text lives in the controller; submit() copies it, refuses an empty one and starts
 * getUser(), which shows the outcome in a titled alert. getUser() also resolves with the decoded
 * reply, but submit() does not wait for it or use it.
 */
import TextField from '@mui/material/TextField';
import { decodeJsonText } from '@/models/json';
import { User } from '@/models/User';
import { GlobalKey, Navigator, State, useScreenState } from '@/platform/ui';
import { AccountApi, requestWithBusyDialog } from './AccountApi';
import { ForgotPasswordAlert } from './accountAlerts';
import { FormColumn } from './FormColumn';
import { PageFrame } from './PageFrame';
import { TextController } from './TextController';
import { Tile } from './Tile';

export class ForgotPasswordState extends State {
  emailText = '';
  readonly emailController = new TextController();
  readonly loaderKey = new GlobalKey('retrieve logins');

  setEmail(text: string): void {
    this.setState(() => {
      this.emailController.text = text;
    });
  }

  submit(): void {
    this.emailText = this.emailController.text;
    if (this.emailText === '') return ForgotPassword.showDialogBox('Alert!', 'Enter email', this.context);
    void this.getUser(this.emailText);
  }

  /** Asks the server to mail the account's details; the page stays open. */
  async getUser(email: string): Promise<User | undefined> {
    // One context serves the busy dialog and every alert that follows the await.
    const context = this.context;
    const response = await requestWithBusyDialog(
      context,
      this.loaderKey,
      'Please wait...',
      () => AccountApi.credsRetrieval(email),
      (message) => ForgotPassword.showDialogBox('Alert!', message, context),
    );
    // With no response there is no status to judge, so the method ends without an alert of its
    // own; messages from the helper go through the callback passed above.
    if (!response) return undefined;
    if (response.status !== 200) {
      ForgotPassword.showDialogBox('Error!', 'This email is not registered with Kelvora app.', context);
      console.log('error is Failed to load post');
      return undefined;
    }
    console.log('retrieve logins response : ' + response.body);
    ForgotPassword.showDialogBox(
      'Successful',
      'Username and password has been sent to your registered email address, check you inbox.\nThank You!',
      context,
    );
    // Decoding comes after the success alert, so a body that cannot be decoded costs only the
    // returned User: the error is logged, undefined is returned and the alert stands.
    try {
      return decodeJsonText(response.body, User.fromJson);
    } catch (error) {
      console.log('error is ' + String(error));
      return undefined;
    }
  }

  close(): void {
    Navigator.of(this.context).pop();
  }
}

/** The password retrieval page ("Retrieve Logins"). */
export function ForgotPassword() {
  const state = useScreenState(() => new ForgotPasswordState());
  return (
    <PageFrame title="Retrieve Logins" onBack={() => state.close()}>
      <FormColumn>
        <TextField
          label="Email"
          placeholder="Email"
          value={state.emailController.text}
          onChange={(event) => state.setEmail(event.target.value)}
          sx={{ my: 1 }}
        />
        <Tile label="Submit" onTap={() => state.submit()} />
      </FormColumn>
    </PageFrame>
  );
}

// Assigned once the function exists; submit() and getUser() read it only when they run.
ForgotPassword.showDialogBox = ForgotPasswordAlert.showDialogBox;

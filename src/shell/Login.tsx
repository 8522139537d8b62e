/*
 * Draws the sign-in form, checks it, and turns an accepted reply into a stored identity and the
 * home screen. Edits go through the state's setters into the controllers; "Submit" or Enter in a
 * field copies them out and starts the request. The order after a good reply matters: the success
 * alert opens, the identity is stored, the alert is closed, and only then is this page replaced.
 * The password entry is a component of its own that keeps just its show/hide flag, while its text
 * belongs to the page using it.
 */
import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { User } from '@/models/User';
import * as pages from '@/pages';
import { closeDialog, GlobalKey, Navigator, pageRoute, State, useScreenState, type BuildContext } from '@/platform/ui';
import { AccountApi, accountReply, badReplyMessage, showTitledAlert, storeSignIn } from './AccountApi';
import { FormColumn } from './FormColumn';
import { PageFrame } from './PageFrame';
import { TextController } from './TextController';
import { Tile } from './Tile';

/**
 * One limit for three places: the cut in setPassword(), the input's own maxLength and the counter
 * below the field.
 */
export const passwordMaxLength = 20;

export class LoginState extends State {
  userNameText = '';
  passwordText = '';
  readonly userNameController = new TextController();
  readonly passwordController = new TextController();
  /**
   * Its label ends up as the data-key attribute of the box around the password entry.
   */
  readonly passwordFieldKey = new GlobalKey('password');

  /** "Submit": both fields are needed; the request runs without being awaited. */
  submit(): void {
    this.userNameText = this.userNameController.text;
    this.passwordText = this.passwordController.text;
    // The checks run in order, so with both fields empty only the username alert appears and
    // nothing is sent.
    if (this.userNameText === '') return Login.showDialogBox('Enter username', this.context);
    if (this.passwordText === '') return Login.showDialogBox('Enter password', this.context);
    void this.getUser(this.userNameText, this.passwordText);
  }

  setUserName(text: string): void {
    this.setState(() => {
      this.userNameController.text = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      // Cuts here as well as in the input, so the limit holds for whatever text is passed in: 25
      // characters keep the first 20.
      this.passwordController.text = text.slice(0, passwordMaxLength);
    });
  }

  /** Signs in; on success the home screen takes this page's place. Resolves with the decoded reply, if any. */
  async getUser(userName: string, password: string): Promise<User | undefined> {
    // Taken once before the first await, so the alerts, the mounted check and the navigation below
    // all use the same context.
    const context = this.context;
    const alert = (message: string) => Login.showDialogBox(message, context);
    const user = await accountReply(context, {
      key: new GlobalKey('login'),
      busyText: 'Logging you in...',
      send: () => AccountApi.login(userName, password),
      alert,
      refusedText: 'Username or Password does not match',
      label: 'login',
      decode: User.fromJson,
    });
    // Without a decoded reply there is nothing to judge, and the page stays as it is.
    if (!user) return undefined;
    // Only a literal true is a sign-in; false, null or an absent status counts as a refusal. The
    // caller still gets the decoded reply.
    if (user.status !== true) {
      alert('Username or Password does not match');
      return user;
    }
    const { user_id: userId, username } = user.data;
    if (userId === null || username === null) {
      // Without an id and a name there is no identity to store.
      alert(badReplyMessage);
      return user;
    }
    // A key of its own lets this one alert be closed from code, both when storing fails and when
    // the home screen is about to open.
    const successKey = new GlobalKey('login success');
    Login.showDialogBox('Login success', context, successKey);
    // The failure callback takes "Login success" away before it shows its message, so the two
    // never contradict each other on screen.
    const stored = await storeSignIn({ userId, userName: username }, (message) => {
      closeDialog(successKey);
      alert(message);
    });
    // With no stored identity the home screen is not opened; the user stays on the form.
    if (!stored) return user;
    // Closed before the page is replaced, so the alert does not linger over the home screen.
    closeDialog(successKey);
    // The page may have gone while the identity was being stored. The sign-in then stands, but
    // there is no page left to replace.
    if (context.mounted) {
      // Replacing instead of pushing means that going back from the home screen does not return to
      // the filled-in form.
      void Navigator.of(context).pushReplacement(pageRoute(() => <pages.HomeScreen />, { name: '/Home' }));
    }
    return user;
  }

  openForgotPassword(): void {
    void Navigator.of(this.context).push(pageRoute(() => <pages.ForgotPassword />));
  }

  close(): void {
    Navigator.of(this.context).pop();
  }

  /** An "Alert!" with the message and "Close". */
  static showDialogBox(this: void, message: string, context: BuildContext, key?: GlobalKey): void {
    void showTitledAlert(context, 'Alert!', message, key);
  }
}

/** Enter in a field sends the form, as in a web form; not the Enter that ends an input method's composition. */
function isEnter(event: KeyboardEvent<HTMLElement>): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing;
}

/** The sign-in page. */
export function Login() {
  const state = useScreenState(() => new LoginState());
  return (
    <PageFrame title="Login" onBack={() => state.close()}>
      <FormColumn>
        <TextField
          label="User Name"
          placeholder="User Name"
          variant="outlined"
          value={state.userNameController.text}
          onChange={(event) => state.setUserName(event.target.value)}
          onKeyDown={(event) => {
            if (isEnter(event)) state.submit();
          }}
          sx={{ my: 1 }}
        />
        <PasswordField
          formFieldKey={state.passwordFieldKey}
          textController={state.passwordController}
          onChanged={(text) => state.setPassword(text)}
          onSubmitted={() => state.submit()}
        />
        <Tile label="Submit" onTap={() => state.submit()} />
        <Typography
          role="link"
          tabIndex={0}
          onClick={() => state.openForgotPassword()}
          onKeyDown={(event) => {
            // A link reached with Tab opens with Enter, as a real link does.
            if (event.key === 'Enter') state.openForgotPassword();
          }}
          sx={{ color: '#000', fontWeight: 'bold', fontSize: 18, textAlign: 'center', mt: 2, cursor: 'pointer' }}
        >
          Forgot Password ?
        </Typography>
      </FormColumn>
    </PageFrame>
  );
}

// The method declares `this: void`, so it works as a bare function here. LoginState calls it
// through Login, which is fine because this line has run before any state is created.
Login.showDialogBox = LoginState.showDialogBox;

/**
 * Holds only whether the text is hidden, so toggling the eye leaves the typed password untouched.
 */
export class PasswordFieldState extends State {
  obscured = true;

  toggle(): void {
    this.setState(() => {
      this.obscured = !this.obscured;
    });
  }
}

export interface PasswordFieldProps {
  formFieldKey: GlobalKey;
  textController: TextController;
  /**
   * Gets the raw text of each edit. The owner must write it back to textController and redraw,
   * since the field shows the controller's text and not its own.
   */
  onChanged: (text: string) => void;
  /**
   * Called on Enter with the text currently shown; Login ignores the argument and reads its
   * controller instead.
   */
  onSubmitted: (text: string) => void;
}

/** The password entry: hidden text with a show/hide eye, at most 20 characters with a counter. */
export function PasswordField({ formFieldKey, textController, onChanged, onSubmitted }: PasswordFieldProps) {
  const state = useScreenState(() => new PasswordFieldState());
  // Read afresh on each draw, so the field and its counter agree: an 8-character password shows
  // "8/20".
  const text = textController.text;
  return (
    <Box sx={{ my: 1 }} data-key={formFieldKey.label}>
      <TextField
        fullWidth
        label="Password *"
        variant="filled"
        type={state.obscured ? 'password' : 'text'}
        value={text}
        onChange={(event) => onChanged(event.target.value)}
        onKeyDown={(event) => {
          if (isEnter(event)) onSubmitted(text);
        }}
        helperText={`${text.length}/${passwordMaxLength}`}
        slotProps={{
          htmlInput: { maxLength: passwordMaxLength },
          formHelperText: { sx: { textAlign: 'right' } },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={state.obscured ? 'Show password' : 'Hide password'}
                  onClick={() => state.toggle()}
                  edge="end"
                >
                  {state.obscured ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

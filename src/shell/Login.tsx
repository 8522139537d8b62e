import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { decodeJsonText } from '@/models/json';
import { User } from '@/models/User';
import * as pages from '@/pages';
import { closeDialog, GlobalKey, Navigator, pageRoute, State, useScreenState, type BuildContext } from '@/platform/ui';
import { AccountApi, badReplyMessage, requestWithBusyDialog, showTitledAlert } from './AccountApi';
import { FormColumn } from './FormColumn';
import { Identity, IdentityNotStoredError, identityNotStoredMessage } from './Identity';
import { PageFrame } from './PageFrame';
import { TextController } from './TextController';
import { Tile } from './Tile';

export const passwordMaxLength = 20;

export class LoginState extends State {
  userNameText = '';
  passwordText = '';
  readonly userNameController = new TextController();
  readonly passwordController = new TextController();
  readonly passwordFieldKey = new GlobalKey('password');

  /** "Submit": both fields are needed; the request runs without being awaited. */
  submit(): void {
    this.userNameText = this.userNameController.text;
    this.passwordText = this.passwordController.text;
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
      this.passwordController.text = text.slice(0, passwordMaxLength);
    });
  }

  /** Signs in; on success the home screen takes this page's place. Resolves with the decoded reply, if any. */
  async getUser(userName: string, password: string): Promise<User | undefined> {
    const context = this.context;
    const alert = (message: string) => Login.showDialogBox(message, context);
    const response = await requestWithBusyDialog(
      context,
      new GlobalKey('login'),
      'Logging you in...',
      () => AccountApi.login(userName, password),
      alert,
    );
    if (!response) return undefined;
    if (response.status !== 200) {
      alert('Username or Password does not match');
      console.log('error is Failed to load post');
      return undefined;
    }
    console.log('login response : ' + response.body);
    let user: User;
    try {
      user = decodeJsonText(response.body, User.fromJson);
    } catch (error) {
      console.log('error is ' + String(error));
      alert(badReplyMessage);
      return undefined;
    }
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
    const successKey = new GlobalKey('login success');
    Login.showDialogBox('Login success', context, successKey);
    try {
      await Identity.signIn({ userId, userName: username });
    } catch (error) {
      console.log('error is ' + String(error));
      closeDialog(successKey);
      alert(error instanceof IdentityNotStoredError ? identityNotStoredMessage : badReplyMessage);
      return user;
    }
    closeDialog(successKey);
    if (context.mounted) {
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

Login.showDialogBox = LoginState.showDialogBox;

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
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
}

/** The password entry: hidden text with a show/hide eye, at most 20 characters with a counter. */
export function PasswordField({ formFieldKey, textController, onChanged, onSubmitted }: PasswordFieldProps) {
  const state = useScreenState(() => new PasswordFieldState());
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

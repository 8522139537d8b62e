/*
 * Shows a three-field form and posts its entries as a dependent of the stored account. What is
 * typed lives in the state's controllers; submitting copies it into plain text fields, stops at
 * the first empty one with an alert, and otherwise sends the copies with the user id read from the
 * preferences when the screen starts. The outcome is told in an alert, and the page is left only
 * through its back action.
 */
import TextField from '@mui/material/TextField';
import { platform } from '@/platform';
import { GlobalKey, Navigator, State, useScreenState } from '@/platform/ui';
import { AccountApi, requestWithBusyDialog } from './AccountApi';
import { CreateDependentAlert } from './accountAlerts';
import { FormColumn } from './FormColumn';
import { PageFrame } from './PageFrame';
import { images } from './images';
import { TextController } from './TextController';
import { Tile } from './Tile';
import { readIdentity } from '@/services/identity';

export class CreateDependentState extends State {
  /**
   * Stays 0 until userName() has read the store, and also when the store holds no id or cannot be
   * opened.
   */
  userId = 0;
  firstNameText = '';
  lastNameText = '';
  relationText = '';
  readonly firstNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly relationController = new TextController();
  readonly loaderKey = new GlobalKey('add user');

  override initState(): void {
    // Not awaited, so the form can be drawn before the id is there; userName() catches its own
    // errors, so no rejection escapes from here.
    void this.userName();
  }

  /** The account the dependent is added to. */
  async userName(): Promise<void> {
    try {
      const prefs = await platform().preferences.open();
      this.userId = readIdentity(prefs).userId ?? 0;
      console.log('userId = ' + this.userId);
    } catch (error) {
      console.log('error is ' + String(error));
    }
  }

  set(controller: TextController, text: string): void {
    // The text fields draw controller.text, so the change is made inside setState to get the new
    // text on screen.
    this.setState(() => {
      controller.text = text;
    });
  }

  submit(): void {
    // postDependent() reads these copies, not the controllers, so typing on after "Submit" does
    // not alter what is sent.
    this.firstNameText = this.firstNameController.text;
    this.lastNameText = this.lastNameController.text;
    this.relationText = this.relationController.text;
    // The first empty field in form order decides the message: with "Ann", "" and "" the alert
    // asks for the last name only.
    const missing =
      this.firstNameText === ''
        ? "Enter user's first name"
        : this.lastNameText === ''
          ? "Enter user's last name"
          : this.relationText === ''
            ? "Enter user's relation"
            : undefined;
    if (missing) return CreateDependent.showDialogBox(missing, this.context);
    void this.postDependent();
  }

  /** Sends the dependent; the page stays open with its fields filled. */
  async postDependent(): Promise<void> {
    const context = this.context;
    const response = await requestWithBusyDialog(
      context,
      this.loaderKey,
      'Please wait...',
      () => AccountApi.addDependent(this.firstNameText, this.lastNameText, this.relationText, this.userId),
      (message) => CreateDependent.showDialogBox(message, context),
    );
    if (!response) return;
    // Success is judged by the status alone: 200 passes, while 201 would already show the error.
    // The body is logged but not inspected.
    if (response.status !== 200) {
      CreateDependent.showDialogBox('Some error occurred, please try again', context);
      console.log('error is Failed to load post');
      return;
    }
    console.log('add user response : ' + response.body);
    CreateDependent.showDialogBox('User has been added successfully.', context);
  }

  close(): void {
    Navigator.of(this.context).pop();
  }
}

/** The "Add User" page: a dependent of the signed-in account. */
export function CreateDependent() {
  const state = useScreenState(() => new CreateDependentState());
  const field = (label: string, hint: string, controller: TextController) => (
    <TextField
      label={label}
      placeholder={hint}
      value={controller.text}
      onChange={(event) => state.set(controller, event.target.value)}
      sx={{ my: 1 }}
    />
  );
  return (
    <PageFrame title="Add User" onBack={() => state.close()} background={images.bottomBackground}>
      <FormColumn>
        {field('User First name', 'User first name', state.firstNameController)}
        {field('User Last name', 'User last name', state.lastNameController)}
        {field('User Relation', 'User relation', state.relationController)}
        <Tile label="Submit" onTap={() => state.submit()} />
      </FormColumn>
    </PageFrame>
  );
}

// Set when the module loads, before a state exists, because the methods above reach the alert
// through CreateDependent when they run.
CreateDependent.showDialogBox = CreateDependentAlert.showDialogBox;

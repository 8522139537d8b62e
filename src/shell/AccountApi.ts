import { config } from '@/config';
import { platform, type HttpResponse } from '@/platform';
import { showAlert, type BuildContext, type DialogKey } from '@/platform/ui';
import { decodeJsonText, type Decoder } from '@/models/json';
import { Identity, IdentityNotStoredError, identityNotStoredMessage, type AccountIdentity } from './Identity';
import { LoadingDialog } from './LoadingDialog';

/** Account requests give up after this long; the user then sees `transportFailureMessage`. */
export const accountRequestTimeoutMs = 30_000;

/** Shown when a request got no answer at all (no network, no reply in time). */
export const transportFailureMessage =
  'Unable to reach the server, please check your internet connection and try again.';

/** Shown when the server's answer cannot be used (not the expected record, no account id). */
export const badReplyMessage = 'Some Error Occurred, Please try again.';

type Fields = ReadonlyArray<readonly [string, string]>;

function post(path: string, fields: Fields): Promise<HttpResponse> {
  // Only the form: these requests carry no headers of their own.
  return platform().http.postForm(config.ApiHost + path, fields, { timeoutMs: accountRequestTimeoutMs });
}

/** The account requests of the treatment server, fields in the order the server reads them. */
export const AccountApi = {
  login(userName: string, password: string): Promise<HttpResponse> {
    return post('/wp-json/myplugin/v1/login', [
      ['secret_strign', config.sharedSecret],
      ['request', 'login'],
      ['username', userName],
      ['password', password],
    ]);
  },

  registration(userName: string, email: string): Promise<HttpResponse> {
    return post('/healthapi/index.php/userapi/registration', [
      ['display_name', userName],
      ['user_email', email],
    ]);
  },

  credsRetrieval(email: string): Promise<HttpResponse> {
    return post('/healthapi/index.php/userapi/credsretrieval', [['user_email', email]]);
  },

  addDependent(name: string, lastName: string, relation: string, userId: number): Promise<HttpResponse> {
    return post('/healthapi/index.php/userapi/adddependent', [
      ['name', name],
      ['last_name', lastName],
      ['relation', relation],
      ['user_id', String(userId)],
    ]);
  },
};

/**
 * Sends one request under the busy dialog, which closes in every outcome. A transport failure shows
 * `transportFailureMessage` and gives undefined; the caller handles every reply.
 */
export async function requestWithBusyDialog(
  context: BuildContext,
  key: DialogKey,
  message: string,
  send: () => Promise<HttpResponse>,
  alert: (message: string) => void,
): Promise<HttpResponse | undefined> {
  LoadingDialog.showLoadingDialog(context, key, message);
  try {
    return await send();
  } catch (error) {
    console.log('error is ' + String(error));
    LoadingDialog.close(key);
    alert(transportFailureMessage);
    return undefined;
  } finally {
    LoadingDialog.close(key);
  }
}

/** One account request of a page, and what its alerts say. */
export interface AccountRequest<R> {
  readonly key: DialogKey;
  readonly busyText: string;
  readonly send: () => Promise<HttpResponse>;
  readonly alert: (message: string) => void;
  /** The alert for a status other than 200. */
  readonly refusedText: string;
  /** Names the reply in the console line of its body. */
  readonly label: string;
  readonly decode: Decoder<R>;
}

/**
 * Sends an account request under its busy dialog and decodes the reply. A transport failure, a status other
 * than 200 (`refusedText`) and a reply that does not decode each have their alert and give undefined.
 */
export async function accountReply<R>(context: BuildContext, request: AccountRequest<R>): Promise<R | undefined> {
  const { alert } = request;
  const response = await requestWithBusyDialog(context, request.key, request.busyText, request.send, alert);
  if (!response) return undefined;
  if (response.status !== 200) {
    alert(request.refusedText);
    console.log('error is Failed to load post');
    return undefined;
  }
  console.log(request.label + ' response : ' + response.body);
  try {
    return decodeJsonText(response.body, request.decode);
  } catch (error) {
    console.log('error is ' + String(error));
    alert(badReplyMessage);
    return undefined;
  }
}

/** Stores the signed-in identity; a store that refuses it has its alert. True when it is stored. */
export async function storeSignIn(identity: AccountIdentity, alert: (message: string) => void): Promise<boolean> {
  try {
    await Identity.signIn(identity);
    return true;
  } catch (error) {
    console.log('error is ' + String(error));
    alert(error instanceof IdentityNotStoredError ? identityNotStoredMessage : badReplyMessage);
    return false;
  }
}

/** One alert with a title, the message and "Close"; a tap outside closes it too. Not awaited by callers. */
export function showTitledAlert(
  context: BuildContext,
  title: string,
  message: string,
  key?: DialogKey,
): Promise<string | undefined> {
  return showAlert(context, { title, message, buttons: ['Close'], dismissible: true, key });
}

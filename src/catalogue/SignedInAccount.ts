import type { BuildContext } from '@/platform/ui';
import { guestUsersMessage } from '@/shell/drawer/AppDrawerMenu';
import { showAlertBox, type DrawerScreenState } from '@/shell/drawer/DrawerScreenTemplate';
import { openPreferences } from './ListScreenParts';
import type { Named } from '@/shell/drawer/NameSearch';
import { readIdentity, type IdentityReading } from '@/services/identity';

/** The stored identity as the account screens read it. */
export interface StoredAccount {
  /** "" when absent. */
  readonly userName: string;
  /** 0 when absent (the guest's id). */
  readonly userId: number;
}

export function accountOf(prefs: IdentityReading): StoredAccount {
  const { userName, userId } = readIdentity(prefs);
  return { userName: userName ?? '', userId: userId ?? 0 };
}

/**
 * A guest has no account: the empty name (what guest entry stores) or the guest id 0. The users, personal
 * groupings and instant groups screens refuse a guest however they were opened.
 */
export function isGuestAccount(account: StoredAccount): boolean {
  return account.userName === '' || account.userId === 0;
}

/** For a guest: the guest alert, and the page leaves again. True when it refused. */
export function refuseGuest(context: BuildContext, account: StoredAccount): boolean {
  if (!isGuestAccount(account)) return false;
  showAlertBox(context, guestUsersMessage);
  // Only this page goes; the alert above it stays.
  context.route.navigator?.removeRoute(context.route);
  return true;
}

/**
 * Reads the stored account for a page that serves accounts only: its name and `show`'s fields go on the page,
 * then a guest is refused. The account when the page may go on loading; undefined when the store failed to
 * open, the page went meanwhile, or a guest was refused.
 */
export async function signedInAccount<T extends Named>(
  page: DrawerScreenState<T>,
  show: (account: StoredAccount) => void,
): Promise<StoredAccount | undefined> {
  const prefs = await openPreferences();
  if (!prefs || !page.mounted) return undefined;
  const account = accountOf(prefs);
  page.setState(() => {
    page.drawer.currentUserName = account.userName;
    show(account);
  });
  return refuseGuest(page.context, account) ? undefined : account;
}

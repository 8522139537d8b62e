/*
 * Lets the signed-in user pick one of their users and opens that user's groupings, with side ways
 * to the add-user page and the instant groups. Once the drawer has started, `userName` resolves
 * the account and a short timer loads the users through the cache-then-refresh service. Each
 * applied reply rebuilds a static entry list, which the page reads at render time and matches
 * against the state's chosen entry by object identity, so list and choice have to change together.
 * `select` passes the pick on through the `SingleTone` store.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { DependentData } from '@/models/DependentData';
import { DependentEntry } from '@/models/DependentEntry';
import { platform } from '@/platform';
import { GlobalKey, Navigator, pageRoute, seeThroughRoute, useScreenState, State } from '@/platform/ui';
import * as pages from '@/pages';
import { forgetOnIdentityChange } from '@/shell';
import { SingleTone } from '@/singleton';
import {
  DrawerScreen,
  DrawerController,
  compareByName,
  type DrawerScreenState,
} from '@/shell/drawer/DrawerScreenTemplate';
import { screenFetchView } from '@/shell/drawer/ScreenFetchView';
import { signedInAccount } from './SignedInAccount';
import { cacheThenRefresh, usualReaction, type FetchOutcome, type FetchView } from '@/services/CacheThenRefresh';
import { TreatmentWebService } from '@/services/TreatmentWebService';

function entry(name: string, id: string): DependentEntry {
  const e = new DependentEntry();
  e.name = name;
  e.id = id;
  return e;
}

/**
 * Marks the entry that stands for no choice. `select` refuses this id and `ADD_NEW_ID` alike, so
 * neither reaches the store as a user id.
 */
export const SELECT_USER_ID = '-1';
export const ADD_NEW_ID = '-2';

/**
 * Builds new objects on every call, so an entry from an earlier list is not found in a later one
 * even with the same id. Two users give four entries, with the fixed ones at index 0 and 3.
 */
function fixedEntries(users: DependentEntry[] = []): DependentEntry[] {
  return [entry('Select User', SELECT_USER_ID), ...users, entry('Add New', ADD_NEW_ID)];
}

/** The users screen: pick the user whose personal groupings to open, add a user, or open the instant groups. */
export class PrivatePageState extends State implements DrawerScreenState {
  readonly drawer = new DrawerController(this);
  /** The picker's entries, shared by every users screen of the process: "Select User", the users, "Add New". */
  static spinnerItems: DependentEntry[] = fixedEntries();

  currentUserId = 0;
  versionText = '';
  readonly loadingDialogKey = new GlobalKey('loadingDialog');
  /** The picker's current entry. */
  chosenUser: DependentEntry | undefined;
  private readonly fetchView: FetchView = screenFetchView(this, this.loadingDialogKey);
  /**
   * Kept so that `dispose` can cancel a load that has not started yet.
   */
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    // The account lookup is handed to the drawer as a callback, so loading the users hangs on the
    // drawer's own start.
    this.drawer.initState(() => this.userName());
    platform()
      .appInfo.packageInfo()
      .then((info) => this.setState(() => (this.versionText = 'App version: V-' + info.version)))
      .catch((error: unknown) => console.log('error is ' + String(error)));
    // The list is static and may already hold users from an earlier visit. The choice has to be an
    // object out of that very list, or the page would find no index for it.
    this.setState(() => (this.chosenUser = PrivatePageState.spinnerItems[0]));
  }

  override dispose(): void {
    clearTimeout(this.loadTimer);
  }

  async userName(): Promise<void> {
    // The callback keeps the id in `currentUserId`, which `onPick` needs for its later reload.
    // With no account returned, no load is scheduled.
    const account = await signedInAccount(this, (found) => (this.currentUserId = found.userId));
    if (account) this.loadTimer = setTimeout(() => void this.getDependents(account.userId), 10);
  }

  /** The app-bar title: the screen's own, or the drawer entry last tapped that opened nothing. */
  get title(): string {
    // Index 0 stands for this screen itself; an index without a drawer item gives an empty title.
    return this.drawer.selectedDrawerIndex === 0
      ? 'Personal Groupings'
      : (this.drawer.drawerItems[this.drawer.selectedDrawerIndex]?.title ?? '');
  }

  getDependents(userId: number): Promise<FetchOutcome<DependentData> | undefined> {
    console.log('userid is ' + userId);
    const request = {
      channel: 'dependents',
      cacheKey: 'dependentsFrom',
      request: TreatmentWebService.secured('/wp-json/myplugin/v1/dependent', 'dependent', [
        ['user_id', String(userId)],
      ]),
      decode: DependentData.fromJson,
      busyText: 'Please wait...',
      busyOnBadCache: true,
    };
    // Only an applied outcome touches the picker. A false status is dropped silently, a failure is
    // just logged, and the remaining kinds get the reaction shared with other screens.
    return cacheThenRefresh(this.fetchView, request, (outcome) => {
      switch (outcome.kind) {
        case 'applied':
          return this.rebuildPicker(outcome.record.data ?? []);
        case 'statusFalse':
          return;
        case 'failed':
          // Without a network the picker keeps what it had; nothing is shown.
          return console.log('error is ' + String(outcome.error));
        default:
          return usualReaction(this.fetchView, outcome);
      }
    });
  }

  rebuildPicker(users: DependentEntry[]): void {
    // Sorts a copy, so the decoded record keeps its own order. Users Bo and Al become "Select
    // User", Al, Bo, "Add New".
    const sorted = [...users].sort(compareByName);
    PrivatePageState.spinnerItems = fixedEntries(sorted);
    // The entries were just replaced, so the choice goes back to the new first one; the old object
    // would no longer be found in the list.
    this.setState(() => (this.chosenUser = PrivatePageState.spinnerItems[0]));
  }

  /** The picker changed; "Add New" opens the add-user page over this screen and reloads when it closes. */
  onPick(picked: DependentEntry): void {
    // "Add New" itself stays the choice while its page is open, and `select` refuses it until a
    // rebuild resets the picker or another entry is picked.
    this.setState(() => (this.chosenUser = picked));
    if (picked.id !== ADD_NEW_ID) return;
    void Navigator.of(this.context)
      .push(seeThroughRoute(() => <pages.CreateDependent />))
      .then(() => {
        // This screen may have gone while the add-user page was above it. The reload runs however
        // that page was closed, whether or not a user was added.
        if (this.mounted) void this.getDependents(this.currentUserId);
      });
  }

  select(): void {
    const user = this.chosenUser;
    if (!user || user.id === SELECT_USER_ID || user.id === ADD_NEW_ID) {
      this.drawer.showDialogBox('Select dependent first');
      return;
    }
    // The store is filled before the push because the next screen builds both its request and its
    // cache key from `dependentId`.
    const store = SingleTone.instance;
    store.dependentId = user.id;
    store.dependentName = user.name ?? '';
    void Navigator.of(this.context).push(pageRoute(() => <pages.PersonalGroupingsListScreen />));
  }

  openInstantGroups(): void {
    void Navigator.of(this.context).push(pageRoute(() => <pages.InstantGroupScreen />));
  }
}

// The next account must not see, nor pick, the users of the one before.
forgetOnIdentityChange(() => (PrivatePageState.spinnerItems = fixedEntries()));

const fullButton = { py: 1.5, my: 1, fontWeight: 'bold', color: '#fff' } as const;

export function PrivateTreatmentsScreen() {
  const state = useScreenState(() => new PrivatePageState());
  // Read again on every render, so a list replaced by `rebuildPicker` shows with the `setState`
  // that follows it.
  const items = PrivatePageState.spinnerItems;
  const chosen = state.chosenUser;
  // Gives -1 when the list was replaced without a new choice, as the identity-change reset does;
  // an empty text then takes the picker's place.
  const chosenIndex = chosen ? items.indexOf(chosen) : -1;
  return (
    <DrawerScreen drawer={state.drawer} title={state.title} background="images/bottom_background.png">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 20 }}>{state.versionText}</Typography>
        <Typography sx={{ fontSize: 18 }}>{'User - ' + state.drawer.currentUserName}</Typography>
        <Typography sx={{ fontSize: 14, color: '#000', mt: 2 }}>Users</Typography>
        {chosenIndex >= 0 ? (
          <Select
            variant="standard"
            fullWidth
            value={String(chosenIndex)}
            onChange={(event) => {
              // Option values are list positions as text, so '2' leads back to `items[2]`, and
              // entries with equal names or ids stay distinct.
              const item = items[Number(event.target.value)];
              if (item) state.onPick(item);
            }}
            inputProps={{ 'aria-label': 'Users' }}
            sx={{ fontSize: 18, color: '#000' }}
          >
            {items.map((item, index) => (
              <MenuItem key={index} value={String(index)}>
                {item.name}
              </MenuItem>
            ))}
          </Select>
        ) : (
          <Typography />
        )}
        <Button variant="contained" fullWidth sx={fullButton} onClick={() => state.select()}>
          Select
        </Button>
        <Typography sx={{ fontWeight: 'bold', color: 'primary.main', textAlign: 'center' }}>Or</Typography>
        <Button variant="contained" fullWidth sx={fullButton} onClick={() => state.openInstantGroups()}>
          Instant Groups
        </Button>
      </Box>
    </DrawerScreen>
  );
}

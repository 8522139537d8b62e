import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  AppDrawerMenu,
  DrawerPosition,
  DrawerController,
  DrawerScreen,
  guestUsersMessage,
  lockPortrait,
  type DrawerScreenState,
} from './drawer/DrawerScreenTemplate';
import * as pages from '@/pages';
import { platform } from '@/platform';
import { Navigator, pageRoute, showCustomDialog, State, useScreenState } from '@/platform/ui';
import { requestLogUpload } from '@/services/TreatmentLogUpload';
import { SingleTone } from '@/singleton';
import { CreateDependentAlert } from './accountAlerts';
import { HomeFragment } from './fragments/HomeFragment';
import {
  compulsoryUpdateAction,
  compulsoryUpdateMessage,
  compulsoryUpdateTitle,
  isUpdateRequired,
  minimumBuildChild,
  storePageUrl,
} from './MinimumBuildCheck';
import { treatmentWord } from './treatmentWord';
import { readIdentity } from '@/services/identity';

/** Shared by every home screen. */
export const homeStatics = {
  /** The signed-in user's name, "Login" when there is none. */
  userNameValue: '',
  /** The stored "userId"; null when the preference is absent. */
  userId: 0 as number | null,
};

export class HomeScreenState extends State implements DrawerScreenState {
  versionText = '';
  buildNumber = 1;
  /** Settles when the package information has arrived or failed, so the upload can fill in the version. */
  private packageInfoRead: Promise<void> = Promise.resolve();
  readonly drawer = new DrawerController(this, {
    // The first entry carries the treatment word itself.
    drawerItems: AppDrawerMenu(treatmentWord.value),
    headerName: () => homeStatics.userNameValue,
    onHeaderTap: () => this.openLoginFromHeader(),
    isGuest: () => homeStatics.userNameValue === '' || homeStatics.userNameValue === 'Login',
    guestAlert: () => CreateDependentAlert.showDialogBox(guestUsersMessage, this.context),
    select: (position, usual) => this.selectFromHome(position, usual),
  });

  override initState(): void {
    lockPortrait();
    void this.userName();
    SingleTone.instance.selectedTreatments = new Map();
    this.packageInfoRead = this.readPackageInfo();
  }

  private async readPackageInfo(): Promise<void> {
    try {
      const info = await platform().appInfo.packageInfo();
      this.setState(() => {
        this.versionText = 'App Version: V-' + info.version;
      });
      if (!/^\d+$/.test(info.buildNumber)) return;
      this.setState(() => {
        this.buildNumber = Number.parseInt(info.buildNumber, 10);
      });
      void this.getRemoteValues();
    } catch (error) {
      console.log('error is ' + String(error));
    }
  }

  /** Reads the identity and the stored treatment word, then starts the log upload. */
  async userName(): Promise<void> {
    try {
      const prefs = await platform().preferences.open();
      const name = readIdentity(prefs).userName;
      homeStatics.userId = readIdentity(prefs).userId ?? null;
      this.setState(() => {
        homeStatics.userNameValue = name === undefined || name === '' ? 'Login' : name;
        this.drawer.currentUserName = name ?? '';
        const myScript = prefs.getString('myScript');
        if (myScript !== undefined) treatmentWord.value = myScript;
      });
    } catch (error) {
      console.log('error is ' + String(error));
      return;
    }
    void this.getSavedLogsAndPost();
  }

  /** The queued run logs go up one after another; user id 1 uploads nothing. */
  async getSavedLogsAndPost(): Promise<void> {
    await this.packageInfoRead;
    const userId = homeStatics.userId;
    await requestLogUpload({
      userId: userId === null ? 'null' : String(userId),
      userNameSource: 'record',
      appVersionFallback: this.versionText === '' ? undefined : this.versionText,
    });
  }

  /** The treatment word and the minimum build from the realtime database. */
  async getRemoteValues(): Promise<void> {
    const db = platform().realtimeDb;
    try {
      const word = await db.read('treatmentScript');
      console.log('Connected to app database and read ' + String(word));
      // Only a word replaces the word: no value, an empty text or another kind of value keeps the one there is.
      if (typeof word === 'string' && word !== '') {
        this.setState(() => {
          treatmentWord.value = word;
        });
      }
      const device = await platform().appInfo.deviceInfo();
      const minimum = await db.read(minimumBuildChild(device.platform));
      console.log('Connected to app database and read ' + String(minimum));
      if (this.mounted && isUpdateRequired(this.buildNumber, minimum)) this._showCompulsoryUpdateDialog();
    } catch (error) {
      console.log('error is ' + String(error));
    }
  }

  /** The compulsory update: no way past it but the store page; "Update Now" leaves it open. */
  _showCompulsoryUpdateDialog(): void {
    void showCustomDialog(this.context, {
      title: compulsoryUpdateTitle,
      message: compulsoryUpdateMessage,
      buttons: [compulsoryUpdateAction],
      dismissible: false,
      builder: () => (
        <>
          <DialogTitle sx={{ fontSize: 22 }}>{compulsoryUpdateTitle}</DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{compulsoryUpdateMessage}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void this._onUpdateNowClicked()}>{compulsoryUpdateAction}</Button>
          </DialogActions>
        </>
      ),
    });
  }

  async _onUpdateNowClicked(): Promise<void> {
    try {
      const device = await platform().appInfo.deviceInfo();
      await platform().urls.open(storePageUrl(device.platform));
    } catch (error) {
      console.log('error is ' + String(error));
    }
  }

  /** "Login" in the header opens the sign-in page. */
  private openLoginFromHeader(): void {
    if (homeStatics.userNameValue !== 'Login') return;
    this.drawer.closeDrawer();
    void Navigator.of(this.context).push(pageRoute(() => <pages.Login />));
  }

  /** The home entry only closes the drawer here; after "Share" the home entry is highlighted again. */
  private async selectFromHome(position: number, usual: (position: number) => Promise<void>): Promise<void> {
    if (position === DrawerPosition.home) {
      this.setState(() => {
        this.drawer.selectedDrawerIndex = 0;
        this.drawer.drawerOpen = false;
      });
      return;
    }
    await usual(position);
    if (position === DrawerPosition.share) this.drawer.highlight(0);
  }

  /** The body for the highlighted entry: the home menu for the first three, "Error" for the rest. */
  _getDrawerItemBody(index: number): ReactNode {
    if (index <= 2) return <HomeFragment versionText={this.versionText} treatmentWord={treatmentWord.value} />;
    return <Typography sx={{ p: 2 }}>Error</Typography>;
  }

  openSettings(): void {
    void Navigator.of(this.context).push(pageRoute(() => <pages.Settings />));
  }
}

function HomeScreenView() {
  const state = useScreenState(() => new HomeScreenState());
  return (
    <DrawerScreen
      drawer={state.drawer}
      title="Options"
      actions={
        <IconButton color="inherit" aria-label="Settings" onClick={() => state.openSettings()}>
          <SettingsIcon />
        </IconButton>
      }
    >
      {state._getDrawerItemBody(state.drawer.selectedDrawerIndex)}
    </DrawerScreen>
  );
}

interface HomeScreenStatics {
  /** The treatment word of menus and titles ("Instructions" until the database or "myScript" says otherwise). */
  treatmentScript: string;
  userNameValue: string;
  userId: number | null;
}

/** The home screen: the home menu under "Options", with the app's drawer. */
export const HomeScreen = Object.defineProperties(HomeScreenView, {
  treatmentScript: {
    get: () => treatmentWord.value,
    set: (value: string) => {
      treatmentWord.value = value;
    },
  },
  userNameValue: {
    get: () => homeStatics.userNameValue,
    set: (value: string) => {
      homeStatics.userNameValue = value;
    },
  },
  userId: {
    get: () => homeStatics.userId,
    set: (value: number | null) => {
      homeStatics.userId = value;
    },
  },
}) as typeof HomeScreenView & HomeScreenStatics;

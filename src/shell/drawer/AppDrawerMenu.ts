import { config } from '@/config';
import { treatmentWord } from '@/shell/treatmentWord';

/** Material icon names of the drawer entries. */
export type DrawerIconName =
  | 'home'
  | 'info'
  | 'person'
  | 'ac_unit'
  | 'line_style'
  | 'language'
  | 'settings'
  | 'web'
  | 'share'
  | 'video_collection'
  | 'exit_to_app';

/** One drawer entry; a plain value, never changed. */
export class DrawerItem {
  constructor(
    readonly title: string,
    readonly icon: DrawerIconName,
  ) {}
}

/** Positions of the entries, as `_onSelectItem` receives them. */
export const DrawerPosition = {
  home: 0,
  information: 1,
  users: 2,
  protocols: 3,
  logs: 4,
  changeLanguage: 5,
  settings: 6,
  website: 7,
  share: 8,
  videos: 9,
  signOut: 10,
} as const;

/**
 * The eleven drawer entries. The treatment word is taken now, so a later change of it shows only in screens
 * created afterwards. The home screen passes the word itself as the first title.
 */
export function AppDrawerMenu(firstTitle = 'Treatments', word: string = treatmentWord.value): DrawerItem[] {
  return [
    new DrawerItem(firstTitle, 'home'),
    new DrawerItem('Information', 'info'),
    new DrawerItem('Users', 'person'),
    new DrawerItem(word + ' Protocols', 'ac_unit'),
    new DrawerItem(word + ' logs', 'line_style'),
    new DrawerItem('Change Language', 'language'),
    new DrawerItem('Settings', 'settings'),
    new DrawerItem('Dunmere Website', 'web'),
    new DrawerItem('Share', 'share'),
    new DrawerItem('Videos & Tutorials', 'video_collection'),
    new DrawerItem('Signout', 'exit_to_app'),
  ];
}

export const guestUsersMessage = 'You are using app as a guest.\nPlease login with the app to access Users section.';

/** What "Share" hands to the share sheet (two blanks before the first link). */
export function shareText(): string {
  return 'Install Kelvora Android App  ' + config.androidStoreLink + '\nKelvora iOS app ' + config.iosStoreLink;
}

/**
 * The word the app shows for treatments in menu labels and titles (`HomeScreen.treatmentScript`). Kept in its
 * own unit so the drawer template can read it without importing the home screen, which is built on it.
 */
export const treatmentWord = {
  value: 'Instructions',
};

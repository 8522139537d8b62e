/*
 * Checks that seeded preferences are stored with a type beside each value, and that a value
 * changed afterwards is not overwritten by the seed on the next load.
 */
import {
  expect,
  openApp,
  seedPreferences,
  signedInPreferences,
  storedPreference,
  storePreference,
  test,
} from './fixtures';

test('seeded preferences are in the web platform format and survive only until the app changes them', async ({
  page,
  standIn,
}) => {
  await seedPreferences(page, signedInPreferences());
  await openApp(page, standIn);
  const read = () => Promise.all([storedPreference(page, 'isLogin'), storedPreference(page, 'userId')]);
  expect(await read()).toEqual([
    { type: 'bool', value: true },
    { type: 'int', value: 27 },
  ]);
  await storePreference(page, 'isLogin', false);
  // Were the seed applied again here, isLogin would read true.
  await page.reload();
  expect((await read())[0]).toEqual({ type: 'bool', value: false });
});

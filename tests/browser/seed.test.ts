/*
 * Seeds two stored preferences before the app opens, checks their typed JSON form in localStorage,
 * then changes one and reloads to show that the changed value stays.
 */
import { expect, openApp, seedPreferences, signedInPreferences, test } from './fixtures';

test('seeded preferences are in the web platform format and survive only until the app changes them', async ({
  page,
  standIn,
}) => {
  await seedPreferences(page, signedInPreferences());
  await openApp(page, standIn);
  const read = () =>
    page.evaluate(() => [localStorage.getItem('kelvora.pref.isLogin'), localStorage.getItem('kelvora.pref.userId')]);
  expect(await read()).toEqual([
    JSON.stringify({ type: 'bool', value: true }),
    JSON.stringify({ type: 'int', value: 27 }),
  ]);
  await page.evaluate(() =>
    localStorage.setItem('kelvora.pref.isLogin', JSON.stringify({ type: 'bool', value: false })),
  );
  // Seeding that ran again on this load would put true back.
  await page.reload();
  expect((await read())[0]).toBe(JSON.stringify({ type: 'bool', value: false }));
});

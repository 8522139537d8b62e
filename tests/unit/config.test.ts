/*
 * Checks how build variables become settings. Each test stubs its variables, loads the settings
 * module afresh and reads the resulting object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The settings as a build with these variables reads them. */
async function configWith(variables: Record<string, string>) {
  // A module is evaluated once and then cached, so the cache is emptied and the variables stubbed
  // before the import; otherwise a test would get the settings of an earlier one.
  vi.resetModules();
  for (const [name, value] of Object.entries(variables)) vi.stubEnv(name, value);
  return (await import('@/config')).config;
}

describe('settings of the build', () => {
  afterEach(() => {
    // Without this, variables stubbed by one test would still be set when the next one expects
    // defaults.
    vi.unstubAllEnvs();
  });

  it('demo defaults: a six-digit initial password, protocol pages and store pages from the other settings', async () => {
    const config = await configWith({ VITE_API_HOST: 'http://127.0.0.1:9000/', VITE_ANDROID_APP_ID: 'com.maker.app' });
    expect(config.initialPassword).toMatch(/^\d{6}$/);
    expect(config.protocolPagesBase).toBe('http://127.0.0.1:9000/download/Protocols/');
    expect(config.androidStoreLink).toContain('id=com.maker.app');
    expect(config.iosStoreLink).toContain('id' + config.iosAppId);
    expect([config.analyserVideoIds.length, config.meridianVideoIds.length]).toEqual([3, 14]);
    // The set has as many members as the list, so no video id occurs twice.
    expect(new Set(config.meridianVideoIds).size).toBe(14);
  });

  it('list settings drop blanks and empty items; a given store link wins over the id', async () => {
    const config = await configWith({
      VITE_LOG_REPORT_RECIPIENTS: ' a@maker.example , ,b@maker.example,',
      VITE_EXISTING_LOG_REPORT_RECIPIENTS: 'c@maker.example',
      VITE_ANDROID_STORE_LINK: 'https://store.example/kelvora',
    });
    // The text splits at commas into four pieces; the blank one and the empty one after the last
    // comma go, and the rest are trimmed.
    expect(config.logReportRecipients).toEqual(['a@maker.example', 'b@maker.example']);
    expect(config.existingLogReportRecipients).toEqual(['c@maker.example']);
    expect(config.androidStoreLink).toBe('https://store.example/kelvora');
  });
});

/** Helpers of the log-in and settings browser tests: the fingerprint setting, kept per user. */
import type { Page } from '@playwright/test';

/** The user's fingerprint setting as the app stores it ("true", "false"), or null. */
export function fingerprintSettingOf(page: Page, email: string): Promise<string | null> {
  return page.evaluate((mail) => {
    const record = JSON.parse(localStorage.getItem('persist_fingerprint') ?? '{}') as Record<string, string>;
    return record[mail] ?? null;
  }, email);
}

/** Before the app's first script: the user's fingerprint setting (and, optionally, the last e-mail). */
export async function seedFingerprintSetting(
  page: Page,
  email: string,
  value: 'true' | 'false',
  options: { lastEmail?: boolean; once?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ mail, setting, lastEmail, once }) => {
      if (once && sessionStorage.getItem('seededFingerprint')) return;
      sessionStorage.setItem('seededFingerprint', '1');
      const record = JSON.parse(localStorage.getItem('persist_fingerprint') ?? '{}') as Record<
        string,
        string
      >;
      if (once || !(mail in record)) record[mail] = setting;
      localStorage.setItem('persist_fingerprint', JSON.stringify(record));
      if (lastEmail) localStorage.setItem('persist_key', mail);
    },
    { mail: email, setting: value, lastEmail: options.lastEmail ?? false, once: options.once ?? false },
  );
}

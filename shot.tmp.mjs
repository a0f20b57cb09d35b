/*
 * Opens an address in Chromium at a phone-sized viewport, logs in when an e-mail is given, runs an
 * optional script from the command line and saves a screenshot.
 */
import { chromium } from '@playwright/test';
const [, , url, out, email, password, extra] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  deviceScaleFactor: 1,
});
// Both listeners are attached before `goto`, so errors raised while the page loads are printed
// too.
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
page.on('console', (m) => {
  if (m.type() === 'error' || m.type() === 'warning') console.log('CONSOLE', m.type(), m.text());
});
await page.goto(url);
await page.waitForTimeout(1200);
if (email) {
  await page.locator('ion-input#email input').fill(email);
  await page.locator('ion-input#password input').fill(password);
  await page.locator('#btnLogin').click();
  await page.waitForTimeout(2500);
}
if (extra) {
  await eval(`(async () => { ${extra} })()`);
  await page.waitForTimeout(1200);
}
await page.screenshot({ path: out });
await browser.close();

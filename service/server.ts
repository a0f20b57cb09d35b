/** Starts the stand-in service: reads the settings, listens, prints the address, the demo log-ins and voucher codes. */
import { buildApp } from './app';
import { DEMO_LOGINS } from './data/demo-logins';
import { ESTABLISHMENT_ID } from './data/seed';
import { fixedVoucherCodes } from './data/vouchers';
import { readSettings, SettingsError } from './settings';

/**
 * The heading row takes part in the width calculation, so a column is never narrower than its
 * title.
 */
function demoLoginTable(): string {
  const rows = [
    ['E-mail', 'Password', 'Shows'],
    ...DEMO_LOGINS.map((login) => [login.email, login.password, login.shows]),
  ];
  // Only the first two columns get a width. The third ends the line, so padding it would just add
  // trailing spaces.
  const widths = [0, 1].map((column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map(
      ([email, password, shows]) => `  ${email.padEnd(widths[0])}  ${password.padEnd(widths[1])}  ${shows}`,
    )
    .join('\n');
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    // A SettingsError already lists every bad value in its message, so that text is printed
    // without a stack trace and the exit code is 1. Anything else is unexpected and keeps its
    // trace.
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const app = buildApp({
    clientOrigin: settings.clientOrigin,
    mode: settings.mode,
    staticDir: settings.staticDir,
    publicUrl: settings.publicUrl,
    logger: { level: 'warn' },
  });
  // PORT may be 0, which lets the system pick a free port, so the lines below print the address
  // returned here and not the configured one.
  const address = await app.listen({ port: settings.port, host: settings.host });

  console.log(`Stand-in service (${settings.mode} mode) at ${address}`);
  // Replacing only the leading "http" turns http into ws and https into wss.
  console.log(`  API ${address}/api/   push server ${address.replace(/^http/, 'ws')}/wss2/`);
  if (settings.mode === 'test') console.log(`  control interface ${address}/__control/`);
  if (!settings.publicUrl && ['0.0.0.0', '::'].includes(settings.host))
    console.log('  pictures are addressed on the listening address: set PUBLIC_URL to the one phones reach');
  console.log(`\nDemo log-ins:\n${demoLoginTable()}\n`);
  const codes = fixedVoucherCodes(ESTABLISHMENT_ID.managed);
  console.log(
    `Vouchers to redeem at ${ESTABLISHMENT_ID.managed}: ${codes.unused.join(', ')} (valid), ${codes.used} (used), ${codes.expired} (expired); the same with each establishment's id.\n`,
  );

  const stop = () => void app.close().then(() => process.exit(0));
  // Each handler runs once, so a second Ctrl+C during a slow close is no longer caught by it.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();

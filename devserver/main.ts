// Starts the stand-in backend: `npx tsx devserver/main.ts [--reset]`.
import { accountsTable } from './accounts';
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv } from './config';
import { startServer } from './server';

async function main(): Promise<void> {
  const reset = process.argv.includes('--reset');
  const settings = settingsFromEnv();
  // The banner below needs the running server for its URL and clock, so it is printed only after
  // this has resolved.
  const server = await startServer({
    settings,
    reset,
    logger: { level: process.env.DEVSERVER_LOG_LEVEL ?? 'warn' },
  });
  // A password chosen by setting is not echoed.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? DEFAULT_DEMO_PASSWORD
      : '(the value of DEVSERVER_DEMO_PASSWORD)';
  console.log(
    [
      '',
      `Stand-in backend and app: ${server.url}`,
      `Data folder: ${settings.dataDir}${reset ? ' (reset to the demo data)' : ''}`,
      `Clock: ${server.ctx.clock.now().toISOString()}, time zone ${settings.timeZone}`,
      '',
      accountsTable(password),
      '',
      'Stop with Ctrl+C.',
    ].join('\n'),
  );
  // Makes a second Ctrl+C, or SIGTERM after SIGINT, do nothing while the first close is still
  // running.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    // The process ends only once the close has settled, with code 1 if it failed.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Catches bad settings as well as a failed start; a thrown value that is no Error is printed as
// text.
main().catch((err: unknown) => {
  console.error(
    `The stand-in backend did not start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});

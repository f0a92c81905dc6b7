// npm start: reads the settings from the environment, starts the server, stops cleanly on SIGINT/SIGTERM.
import { helpText, optionsFromEnv } from './config.ts';
import { startServer } from './app.ts';

async function main(): Promise<void> {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(helpText());
    return;
  }
  let options;
  try {
    options = optionsFromEnv(process.env);
  } catch (e) {
    console.error(`Configuration error: ${(e as Error).message}\n\n${helpText()}`);
    process.exitCode = 2;
    return;
  }
  // Whatever else this process writes (a database copy, a log) is the server's own user's only.
  process.umask(0o077);
  const started = Date.now();
  const server = await startServer(options);
  console.log(`Orvan Crest reference server ready in ${Date.now() - started} ms`);
  console.log(`  API, live channel and web build: ${server.apiUrl}`);
  console.log(`  QR images:                       ${server.imageUrl}`);
  console.log(`  database: ${server.options.dbPath} (time zone ${server.options.timeZone}, rounds of ${server.options.roundSeconds} s)`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing requests and closing the database`);
    const force = setTimeout(() => {
      console.error('Shutdown took too long; exiting');
      process.exit(1);
    }, 10000);
    force.unref();
    server.close().then(
      () => {
        console.log('Stopped');
        process.exit(0);
      },
      (e) => {
        console.error('Shutdown failed', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

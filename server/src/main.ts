// npm start: reads the settings from the environment, starts the server, stops cleanly on SIGINT/SIGTERM.
import './nodeVersion.mjs';
import { PortUnavailable, startServer } from './app.ts';
import { helpText, optionsFromEnv } from './config.ts';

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
  let server;
  try {
    server = await startServer(options);
  } catch (e) {
    if (e instanceof PortUnavailable) {
      const setting = { port: 'SERVER_PORT', imagePort: 'SERVER_IMAGE_PORT', metricsPort: 'SERVER_METRICS_PORT', consolePort: 'SERVER_CONSOLE_PORT' }[e.option];
      console.error(`Cannot start: ${e.message}. Stop what uses it, or choose another port with ${setting}.`);
      process.exitCode = 1;
      return;
    }
    throw e;
  }
  const ready = {
    readyMs: Date.now() - started,
    apiUrl: server.apiUrl,
    imageUrl: server.imageUrl,
    metricsUrl: server.metricsUrl,
    consoleUrl: server.consoleUrl,
    database: server.db.location,
    timeZone: server.options.timeZone,
    roundSeconds: server.options.roundSeconds,
  };
  // With the log on, lines of the server's log, so the whole output reads as JSON.
  const say = (msg: string, fields: object = {}) => (options.log ? server.ctx.log.info(fields, msg) : console.log(msg));
  if (options.log) {
    say('Orvan Crest reference server ready', ready);
  } else {
    console.log(`Orvan Crest reference server ready in ${ready.readyMs} ms`);
    console.log(`  API, live channel and web build: ${ready.apiUrl}`);
    console.log(`  QR images:                       ${ready.imageUrl}`);
    if (ready.metricsUrl) console.log(`  metrics (Prometheus):            ${ready.metricsUrl}`);
    if (ready.consoleUrl) console.log(`  operator's console:              ${ready.consoleUrl}`);
    console.log(`  database: ${ready.database} (time zone ${ready.timeZone}, rounds of ${ready.roundSeconds} s)`);
  }
  for (const note of server.notes) say(note);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    say(`${signal}: finishing requests and closing the database`);
    const force = setTimeout(() => {
      console.error('Shutdown took too long; exiting');
      process.exit(1);
    }, 10000);
    force.unref();
    server.close().then(
      () => {
        say('Stopped');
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

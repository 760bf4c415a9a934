// npm run demo: the whole app in a browser on this machine, against the stand-in services.
import {
  describeServices,
  servicesOptionsFromEnv,
  startServices,
  stopOnSignals,
} from '../dev-services/start';
import { exportWebBuild, serveWebBuild } from '../dev-services/web';

/**
 * The command line wins over DEMO_PORT: `--port 9000` and `--port=9000` both give 9000. A missing
 * or empty value gives 8080, so a bare `--port` at the end does too, without falling back to
 * DEMO_PORT.
 */
function webPort(argv: string[]): number {
  const i = argv.findIndex((a) => a === '--port' || a.startsWith('--port='));
  const raw = i < 0 ? process.env.DEMO_PORT : argv[i]!.includes('=') ? argv[i]!.split('=')[1] : argv[i + 1];
  if (raw === undefined || raw === '') return 8080;
  const n = Number(raw);
  // 0 passes on purpose: it asks for a free port, as the port clash message suggests.
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`DEMO_PORT must be a port number, got "${raw}"`);
  return n;
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** A port that is taken names the setting that moves it. */
function explainPortClash(err: unknown, port: number | undefined, setting: string): unknown {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  // Returned, not thrown, so callers can write `throw explainPortClash(...)` and other errors keep
  // their identity and stack.
  if (code !== 'EADDRINUSE') return err;
  return new Error(
    `Port ${port ?? '?'} is already in use (another demo or service?). Stop that program, or pick another port: ` +
      `${setting}, or 0 for a free one.`,
  );
}

/** Prints how long a step has been running, every ten seconds, until it ends. */
async function withTicker<T>(what: string, work: Promise<T>): Promise<T> {
  const started = Date.now();
  const timer = setInterval(() => console.log(`  ... ${what}, ${seconds(started)} so far`), 10_000);
  try {
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the ticker before the work ends.
    return await work;
  } finally {
    clearInterval(timer);
  }
}

async function demo(): Promise<void> {
  const begun = Date.now();
  const argv = process.argv.slice(2);
  const options = servicesOptionsFromEnv(process.env, argv);
  const port = webPort(argv);
  console.log('Starting the stand-in main and school services...');
  let step = Date.now();
  const services = await startServices(options).catch((err: unknown) => {
    const message = String((err as Error | undefined)?.message ?? '');
    // Two servers start in one call, so the port in the error text tells which one clashed: text
    // holding 8788 (the default) blames the school service, anything else the main one.
    const school = message.includes(String(options.schoolPort ?? 8788));
    throw explainPortClash(
      err,
      school ? (options.schoolPort ?? 8788) : (options.mainPort ?? 8787),
      school ? 'SCHOOL_PORT=<port> (or --school-port)' : 'MAIN_PORT=<port> (or --main-port)',
    );
  });
  console.log(`  services up in ${seconds(step)}`);
  // stopAll reads this list when it is called, so the web server pushed later is closed too.
  const stops: Array<() => Promise<void>> = [() => services.close()];
  const stopAll = async () => {
    await Promise.all(stops.map((s) => s()));
  };
  // Registered before the build, so Ctrl-C during that long step already closes the services.
  stopOnSignals(stopAll);
  try {
    console.log('Building the web app with expo export (20 to 35 seconds the first time)...');
    step = Date.now();
    const dir = await withTicker(
      'building the web app',
      exportWebBuild({
        outputDir: 'dist/demo',
        mainUrl: services.main.url,
        schoolUrl: services.school.url,
      }),
    );
    console.log(`  web app built in ${seconds(step)}`);
    const web = await serveWebBuild(dir, port).catch((err: unknown) => {
      throw explainPortClash(err, port, 'DEMO_PORT=<port> (or --port)');
    });
    stops.push(() => web.close());
    console.log(`Ready in ${seconds(begun)}.`);
    console.log('');
    for (const line of describeServices(services, options.faults)) console.log(line);
    console.log('');
    console.log(
      `Open ${web.url} in a phone-sized window (for example 390 x 844 in the browser's device mode).`,
    );
    console.log('Sign in with any e-mail address: the code appears in this console and at /dev/outbox.');
    console.log('Ctrl-C stops everything.');
  } catch (err) {
    // The services are already listening when the build or the web server fails, so they are
    // closed before the error goes on to the handler that prints it and exits with 1.
    await stopAll();
    throw err;
  }
}

demo().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

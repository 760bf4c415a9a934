// npm run demo: the whole app in a browser on this machine, against the stand-in services.
import {
  describeServices,
  servicesOptionsFromEnv,
  startServices,
  stopOnSignals,
} from '../dev-services/start';
import { exportWebBuild, serveWebBuild } from '../dev-services/web';

function webPort(argv: string[]): number {
  const i = argv.findIndex((a) => a === '--port' || a.startsWith('--port='));
  const raw = i < 0 ? process.env.DEMO_PORT : argv[i]!.includes('=') ? argv[i]!.split('=')[1] : argv[i + 1];
  if (raw === undefined || raw === '') return 8080;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`DEMO_PORT must be a port number, got "${raw}"`);
  return n;
}

async function demo(): Promise<void> {
  const argv = process.argv.slice(2);
  const options = servicesOptionsFromEnv(process.env, argv);
  const port = webPort(argv);
  const services = await startServices(options);
  const stops: Array<() => Promise<void>> = [() => services.close()];
  const stopAll = async () => {
    await Promise.all(stops.map((s) => s()));
  };
  stopOnSignals(stopAll);
  try {
    console.log('Building the web app (expo export)...');
    const dir = await exportWebBuild({
      outputDir: 'dist/demo',
      mainUrl: services.main.url,
      schoolUrl: services.school.url,
    });
    const web = await serveWebBuild(dir, port);
    stops.push(() => web.close());
    console.log('');
    for (const line of describeServices(services, options.faults)) console.log(line);
    console.log('');
    console.log(
      `Open ${web.url} in a phone-sized window (for example 390 x 844 in the browser's device mode).`,
    );
    console.log('Sign in with any e-mail address: the code appears in this console and at /dev/outbox.');
    console.log('Ctrl-C stops everything.');
  } catch (err) {
    await stopAll();
    throw err;
  }
}

demo().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

import { startHost } from './hostApp';

/** Command line: `--headless` opens no window and prints the address; `--port N` fixes the port. */
function parseArgs(argv: string[]) {
  const headless = argv.includes('--headless') || process.env.VELMORA_HEADLESS === '1';
  const portIndex = argv.indexOf('--port');
  const port = portIndex >= 0 ? Number(argv[portIndex + 1]) || 0 : Number(process.env.VELMORA_PORT) || 0;
  return { headless, port };
}

async function main(): Promise<void> {
  const host = await startHost({ ...parseArgs(process.argv.slice(2)), onQuit: () => process.exit(0) });
  const { windows } = host.ctx;
  if (windows.backendName === 'browser') {
    process.stdout.write(`Velmora running: ${host.launchUrl}\n`);
  } else {
    const id = await host.ctx.openWindow('/');
    if (!id) {
      process.stdout.write(`Velmora running: ${host.launchUrl}\n`);
    } else {
      // Closing the last window ends the application, as a desktop program would.
      windows.once('allClosed', () => void host.close().then(() => process.exit(0)));
    }
  }
  const stop = () => void host.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  process.stderr.write(`Velmora could not start: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});

import fs from 'node:fs';
import tls from 'node:tls';
import { EXTRA_CA_VAR } from '../shell/childEnv';

type Fetch = typeof fetch;

let withExtra: Promise<Fetch> | null = null;
let withExtraFile = '';

/**
 * The fetch of the host's requests to other servers (the account server, web pages and pictures):
 * the built-in one, trusting the extra authorities beside Node's own when the launcher handed some.
 * A file that cannot be read is left out, with a warning, as Node itself does.
 */
export function outboundFetch(env: NodeJS.ProcessEnv = process.env): Fetch {
  const file = env[EXTRA_CA_VAR];
  if (!file) return fetch;
  return async (input, init) => (await fetchTrusting(file))(input, init);
}

function fetchTrusting(file: string): Promise<Fetch> {
  if (withExtra && withExtraFile === file) return withExtra;
  withExtraFile = file;
  withExtra = (async () => {
    let extra: string;
    try {
      extra = await fs.promises.readFile(file, 'utf8');
    } catch (err) {
      process.emitWarning(`Ignoring extra certs from \`${file}\`, load failed: ${(err as Error).message}`);
      return fetch;
    }
    const undici = await import('undici');
    const dispatcher = new undici.Agent({ connect: { ca: [...tls.rootCertificates, extra] } });
    return ((input: unknown, init?: object) => undici.fetch(input as never, { ...init, dispatcher } as never)) as unknown as Fetch;
  })();
  return withExtra;
}

/*
 * Command-line entry for the sample server: flags are parsed and the port checked before anything
 * listens, then SIGINT or SIGTERM closes the server before the process exits.
 */
import { parseArgs } from 'node:util';

import { startSampleServer } from './app';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string' },
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      quiet: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  // Text such as "80a" becomes NaN and "80.5" is no integer, so both are refused here.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${values.port}`);
  const server = await startSampleServer({ port, host: values.host, distDir: values.dist, verbose: !values.quiet });
  console.log(`Sample server: ${server.url}`);
  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

/**
 * `npm run server`: the weather server alone, for `npm run dev` or a debug build
 * on a phone in the same Wi-Fi. Listens on all interfaces unless --host says otherwise.
 */

import { argv, env, exit, stderr, stdout } from 'node:process';

import { kFaultHelp, lanAddresses, optionsOrExitCode } from './cli.ts';
import { kDocumentKinds } from '../src/document_kinds.ts';
import { kWeatherDataTypes } from '../src/refs.ts';
import { faultText } from './faults.ts';
import { kDefaultWeatherPort, startWeatherServer } from './weather_server.ts';

const kUsage = `Usage: npm run server -- [--port N] [--host H] [--seed N] [--fault doc=kind[:delayMs]]...

The test server of debug builds: ${kWeatherDataTypes.map((type) => kDocumentKinds[type].testServerPath).join(', ')}
with generated documents of Tarnmoor (UTC+08:00).
  --port N     port to listen on (default ${kDefaultWeatherPort}; 0 = any free port)
  --host H     address to listen on (default 0.0.0.0: reachable from the local network)
  --seed N     weather seed (default: the date, so a day looks the same all day)
  --help       this text
${kFaultHelp}
`;

/**
 * Runs until a signal arrives and gives back the process's exit code. When optionsOrExitCode
 * returns a number, that number is the exit code itself and no port is opened.
 */
async function main(): Promise<number> {
  const options = optionsOrExitCode(argv.slice(2), env, kUsage, { stdout, stderr });
  if (typeof options === 'number') return options;
  const host = options.host ?? '0.0.0.0';
  const server = await startWeatherServer({ port: options.port ?? kDefaultWeatherPort, host, seed: options.seed, faults: options.faults });
  stdout.write(`Weather server: ${server.url}\n`);
  if (host === '0.0.0.0') for (const address of lanAddresses()) stdout.write(`  on the network: http://${address}:${server.port}\n`);
  // A fault of kind 'none' means normal service, so it is filtered out and the faults line is left
  // away when nothing remains.
  const faults = kWeatherDataTypes.filter((d) => options.faults[d] && options.faults[d].kind !== 'none');
  if (faults.length > 0) stdout.write(`  faults: ${faults.map((d) => `${d}=${faultText(options.faults[d]!)}`).join(', ')}\n`);
  // Holds main here while the server works. The handlers are registered with once, so a second
  // Ctrl-C during close() falls back to Node's default and ends the process.
  await new Promise<void>((resolve) => {
    const stop = () => resolve();
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
  await server.close();
  return 0;
}

main().then(
  (code) => exit(code),
  (error: unknown) => {
    stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    exit(1);
  },
);

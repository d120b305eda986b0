/**
 * `npm start`: builds the app in debug mode, then serves it with vite preview on
 * port 4173 beside the weather server on 9787, both on all interfaces, until Ctrl-C.
 */

import { argv, env, exit, stderr, stdout } from 'node:process';

import { build, preview } from 'vite';

import { kFaultHelp, optionsOrExitCode } from './cli.ts';
import { kDefaultWeatherPort, startWeatherServer, type WeatherServer } from './weather_server.ts';

const kAppPort = 4173;

const kUsage = `Usage: npm start -- [--fault doc=kind[:delayMs]]...

Builds the app in debug mode (its documents come from the weather server on port
${kDefaultWeatherPort} of the host that serves it) and serves both.
${kFaultHelp}
`;

/**
 * Order matters: the build ends before either server starts, so a failed build rejects main with
 * no port open. The weather server comes next because a busy port there ends the command with code
 * 1 before the preview runs.
 */
async function main(): Promise<number> {
  const options = optionsOrExitCode(argv.slice(2), env, kUsage, { stdout, stderr }, new Set(['--fault', '--help']));
  if (typeof options === 'number') return options;

  // vite.config.ts reads the build settings from the environment.
  env.KW_DEBUG = 'true';
  await build();

  let weather: WeatherServer;
  try {
    weather = await startWeatherServer({ port: kDefaultWeatherPort, host: '0.0.0.0', faults: options.faults });
  } catch (error) {
    // Errors without the code tested below are thrown on to the handler under main.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      stderr.write(`Port ${kDefaultWeatherPort} is in use: is another weather server running (npm run server)?\n`);
      return 1;
    }
    throw error;
  }
  const app = await preview({ preview: { port: kAppPort, host: true } });
  // The local URL's trailing slash is cut off for the printed line; the fallback serves when no
  // local URL was resolved.
  const url = app.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? `http://localhost:${kAppPort}`;
  stdout.write(`\nKestrineWeather: ${url}  (weather server on port ${weather.port})\n`);
  for (const lan of app.resolvedUrls?.network ?? []) stdout.write(`  on the network: ${lan}\n`);
  stdout.write('Press Ctrl-C to stop.\n');

  await new Promise<void>((resolve) => {
    const stop = () => resolve();
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
  // Both closings run side by side, and main returns when both have finished; a rejection of
  // either reaches the handler below and gives exit code 1.
  await Promise.all([app.close(), weather.close()]);
  return 0;
}

main().then(
  (code) => exit(code),
  (error: unknown) => {
    stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    exit(1);
  },
);

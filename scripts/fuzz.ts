// `npm run fuzz`: mutated documents through the readers, the weather server's
// faults at start-up and on refresh, damaged cache files at start. Prints the
// README's reliability figures as Markdown. Not part of `npm test` (a bounded
// part of it is: scripts/fuzz.test.ts).
import { reliabilityReport } from './fuzz_report.ts';

try {
  console.log(await reliabilityReport());
} catch (error) {
  console.error(error);
  process.exit(1);
}

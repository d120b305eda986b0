// `npm run fuzz`: mutated documents through the readers, the weather server's
// faults at start-up and on refresh, damaged cache files at start. Prints the
// README's reliability figures as Markdown, and exits with 1 when any case
// failed (an escape from the readers, a failed cell). Not part of `npm test`
// (a bounded part of it is: scripts/fuzz.test.ts).
import { reliabilityReport } from './fuzz_report.ts';

try {
  const { markdown, failedCases } = await reliabilityReport();
  console.log(markdown);
  if (failedCases > 0) {
    console.error(`fuzz: ${failedCases} failed case${failedCases === 1 ? '' : 's'}`);
    process.exitCode = 1;
  }
} catch (error) {
  console.error(error);
  process.exit(1);
}

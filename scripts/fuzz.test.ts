import { describe, expect, it } from 'vitest';

import { fuzzDocuments, kMutationFamilies } from './fuzz_documents.ts';
import { cacheFaultMatrix } from './fuzz_faults.ts';
import { referenceDocuments } from './fuzz_report.ts';

// A bounded slice of `npm run fuzz`: the same mutations, fewer of each.
describe('fuzzing, bounded', () => {
  it('mutated reference documents give a record or a DocumentError, never anything else', () => {
    const result = fuzzDocuments(referenceDocuments(), { stride: 25, flipsPerDocument: 100 });
    expect(result.escapeSamples).toEqual([]);
    expect(result.total.escapes).toBe(0);
    for (const family of kMutationFamilies) expect(result.byFamily[family].fuzzed, family).toBeGreaterThan(0);
    // A type swap is valid JSON: when it fails, the error says where.
    expect(result.byFamily['type swap'].withoutPath).toBe(0);
    expect(result.byFamily['type swap'].withPath).toBeGreaterThan(0);
  });

  it('every damaged cache file at start is behind the user after at most one restart', async () => {
    const rows = await cacheFaultMatrix();
    expect(rows.map((row) => [row.label, row.finalScreen, row.restarts <= 1])).toEqual(rows.map((row) => [row.label, 'app', true]));
  });
});

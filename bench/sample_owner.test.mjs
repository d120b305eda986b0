/*
 * Runs ownerOf over a table of source paths; it only matches the text, so the packages named need
 * not be installed.
 */
import { describe, expect, it } from 'vitest';

import { ownerOf } from './sample_owner.mjs';

describe('owner of a source path', () => {
  // The near misses matter: chart_layout.ts matches the chart pattern, while charts_card.tsx has
  // an "s" where the underscore must be and falls through to 'app'.
  it.each([
    ['../../node_modules/react-dom/cjs/react-dom-client.production.js', 'react'],
    ['../../node_modules/scheduler/cjs/scheduler.production.js', 'react'],
    ['../../node_modules/preact/dist/preact.module.js', 'react'],
    ['../../node_modules/preact/hooks/dist/hooks.module.js', 'react'],
    ['../../node_modules/@mui/material/esm/Chip/Chip.js', 'mui'],
    ['../../node_modules/@mui/system/esm/createStyled.js', 'mui'],
    ['../../node_modules/@emotion/react/dist/emotion-element.esm.js', 'emotion'],
    ['../../node_modules/stylis/src/Serializer.js', 'emotion'],
    ['../../node_modules/notistack/dist/index.js', 'library'],
    ['../../src/data_presentation/chart_layout.ts', 'chart'],
    ['../../src/data_presentation/charts_card.tsx', 'app'],
    ['../../src/sliver_home/home_page.tsx', 'app'],
  ])('%s is %s', (source, owner) => {
    expect(ownerOf(source)).toBe(owner);
  });
});

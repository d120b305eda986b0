import { join } from 'node:path';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const kRoot = join(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: kRoot });

/**
 * The messages lint gives for `code` as the module at `file`. A file that
 * imports a package is linted in place of one that exists: the cycle rule
 * cannot follow a package from a file it does not find.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(kRoot, file) });
  return result!.messages.map((message) => message.message);
}

describe('the layers: views, then logic, then the platform', () => {
  it.each([
    // What a module is follows from its name, wherever it sits.
    { file: 'src/data_presentation/chart_options.ts', code: "import { ChartsCard } from './charts_card';\nexport const card = ChartsCard;\n", refused: /Logic must not import a view/ },
    { file: 'src/sliver_home/new_rows.ts', code: "import { LazyDayStrip } from './lazy_day_strip.tsx';\nexport const strip = LazyDayStrip;\n", refused: /Logic must not import a view/ },
    // A folder that hands out views is a view itself, so its index leaves no way round.
    { file: 'src/helper.ts', code: "import { SliverHome } from './sliver_home';\nexport const home = SliverHome;\n", refused: /Logic must not import a view/ },
    { file: 'src/new_logic.ts', code: "import { ChartsCard } from './data_presentation/index.tsx';\nexport const card = ChartsCard;\n", refused: /Logic must not import a view/ },
    { file: 'src/sliver_home/index.ts', code: "export { SliverHome } from './sliver_home.tsx';\n", refused: /Logic must not import a view/ },
    { file: 'src/platform/new_plugin.ts', code: "import { fixedText } from '../number_text';\nexport const text = fixedText;\n", refused: /platform layer/ },
    { file: 'src/platform/new_plugin.tsx', code: "import { AppBar } from '../ui/app_bar';\nexport const bar = AppBar;\n", refused: /platform layer/ },
    { file: 'src/weather_decoder.ts', code: "import { Preferences } from '@capacitor/preferences';\nexport const store = Preferences;\n", refused: /Only src\/platform talks to Capacitor/ },
    { file: 'src/helper.ts', code: "import { startWeatherServer } from '../server/weather_server';\nexport const start = startWeatherServer;\n", refused: /must not import test or server code/ },
    // What each layer may use.
    { file: 'src/new_view.tsx', code: "import { kmph2mps } from './helper';\nimport { SliverHome } from './sliver_home';\nexport const all = [kmph2mps, SliverHome];\n", refused: null },
    { file: 'src/accu_data/new_reader.ts', code: "import type { PreferencesStore } from '../platform/types';\nimport { realNum } from './num';\nexport const read = (store: PreferencesStore) => realNum(store.getInt('x') ?? 0);\n", refused: null },
    { file: 'src/platform/capacitor.ts', code: "import { Preferences } from '@capacitor/preferences';\nimport type { PreferencesStore } from './types';\nexport const store: PreferencesStore | typeof Preferences = Preferences;\n", refused: null },
    { file: 'src/sliver_home/sliver_home.test.tsx', code: "import { SliverHome } from './sliver_home';\nexport const home = SliverHome;\n", refused: null },
  ])('$file: $code', async ({ file, code, refused }) => {
    const found = await problems(file, code);
    if (refused) expect(found).toEqual(expect.arrayContaining([expect.stringMatching(refused)]));
    else expect(found).toEqual([]);
  });
});

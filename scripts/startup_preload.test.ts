import { describe, expect, it } from 'vitest';

import { kAfterFirstFrameModules, kStartupModules, startupChunks } from './startup_preload.ts';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({ type: 'chunk', fileName, facadeModuleId, imports }) as const;

// The shape of a real build: the entry, React with the splash, the start-up chunk, the app root over a
// shared MUI chunk, a plugin's web implementation, and chunks only a tap loads.
const kBundle = {
  'static/index.js': chunk('static/index.js', '/app/src/boot.ts', ['static/shared.js']),
  'static/shared.js': chunk('static/shared.js', null),
  'static/main.js': chunk('static/main.js', '/app/src/main.tsx', ['static/shared.js', 'static/react.js']),
  'static/react.js': chunk('static/react.js', null),
  'static/precondition.js': chunk('static/precondition.js', '/app/src/precondition.ts'),
  'static/app_shell.js': chunk('static/app_shell.js', '/app/src/app_shell.tsx', ['static/mui.js', 'static/shared.js']),
  'static/mui.js': chunk('static/mui.js', null, ['static/shared.js']),
  'static/web-prefs.js': chunk('static/web-prefs.js', '/app/node_modules/@capacitor/preferences/dist/esm/web.js'),
  'static/web-launcher.js': chunk('static/web-launcher.js', '/app/node_modules/@capacitor/app-launcher/dist/esm/web.js'),
  'static/changelog.js': chunk('static/changelog.js', '/app/src/changelog_page.tsx', ['static/mui.js']),
  'static/logo.png': { type: 'asset', fileName: 'static/logo.png' },
} as const;

describe('startup chunks to preload', () => {
  it('takes the start-up chunks with their static imports, once each and most urgent first, and leaves what a tap loads', () => {
    const loaded = new Set(['static/index.js', 'static/shared.js']);
    // The splash's code first; the app root (the largest, needed last) after the first frame.
    const now = startupChunks(kBundle, kStartupModules, loaded);
    expect(now).toEqual(['static/main.js', 'static/react.js', 'static/precondition.js', 'static/web-prefs.js']);
    expect(startupChunks(kBundle, kAfterFirstFrameModules, new Set([...loaded, ...now]))).toEqual(['static/app_shell.js', 'static/mui.js']);
  });

  it('finds a module in a shared chunk no module fronts, and ids written with Windows separators', () => {
    const bundle = {
      'shared.js': { ...chunk('shared.js', null), moduleIds: ['/app/src/accu_data/json.ts', '/app/src/precondition.ts'] },
      'web.js': chunk('web.js', 'C:\\app\\node_modules\\@capacitor\\network\\dist\\esm\\web.js'),
      'other.js': { ...chunk('other.js', null), moduleIds: ['/app/src/helper.ts'] },
    };
    expect(startupChunks(bundle, kStartupModules, new Set())).toEqual(['shared.js', 'web.js']);
  });
});

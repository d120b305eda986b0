import { defineConfig } from 'vite';

import { webAppPlugins } from './scripts/web_app.ts';
import { settingsFromEnv } from './src/config.ts';
import { cspPlugin } from './vite/csp_plugin.ts';
import { kPreactAliases } from './vite/preact_aliases.ts';
import { splashFramePlugin } from './vite/splash_frame_plugin.ts';
import { splashTitleFontPlugin } from './vite/splash_title_font.ts';
import { startRecoveryPlugin } from './vite/start_recovery_plugin.ts';

// The build-time settings are validated here, so a build with missing
// settings stops before anything is bundled. Preview only serves what an
// earlier build made, so it needs none.
export default defineConfig(({ isPreview }) => {
  const settings = isPreview ? undefined : settingsFromEnv(process.env);
  return {
    // The policy goes last: it hashes the inline blocks of the final HTML.
    plugins: [splashFramePlugin(), splashTitleFontPlugin(), ...webAppPlugins(), startRecoveryPlugin(), ...(settings ? [cspPlugin(settings)] : [])],
    resolve: { alias: kPreactAliases },
    define: settings ? { __KW_CONFIG__: JSON.stringify(settings) } : {},
    build: {
      outDir: process.env.KW_OUT_DIR ?? 'dist',
      // public/assets holds the app's own assets; keep the bundler's files apart.
      assetsDir: 'static',
      target: 'es2022',
      rollupOptions: {
        onwarn(warning, warn) {
          // Base UI marks its modules "use client", which means nothing to a browser bundle.
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
          warn(warning);
        },
      },
    },
    preview: { port: 4173 },
  };
});

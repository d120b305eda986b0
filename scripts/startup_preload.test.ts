/*
 * Runs real Vite builds of the app and compares the preload links in the written index.html with
 * the chunks the bundler produced. `buildAt` does one build and returns lookups from a module to
 * its chunk. Builds that need a changed source work on a linked copy, so the project itself stays
 * untouched. The last group skips the build and hands `preloadedSpecifiers` short plan texts.
 * Temporary directories are collected as they are made and removed after all tests.
 */
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { kLoadPlanFile, preloadedSpecifiers } from './startup_preload.ts';

const kProject = join(import.meta.dirname, '..');
// What a build of the app reads; the copies link the installed packages.
const kBuildInputs = ['index.html', 'vite.config.ts', 'package.json', 'tsconfig.json', 'src', 'public', 'scripts', 'vite'];

/** What a test reads of a chunk of the output. */
type Chunk = { fileName: string; isEntry: boolean; moduleIds: string[]; imports: string[]; css: string[] };

let saved: string | undefined;
const temporary: string[] = [];
beforeAll(() => {
  saved = process.env.KW_DEBUG;
  process.env.KW_DEBUG = 'true';
});
afterAll(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so a
  // variable that was unset has to be deleted.
  if (saved === undefined) delete process.env.KW_DEBUG;
  else process.env.KW_DEBUG = saved;
  // Removing a copy deletes its `node_modules` link, not the installed packages behind it.
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});

const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  // Registered before anything uses the directory, so a build that fails still gets cleaned up.
  temporary.push(dir);
  return dir;
};

/** A copy of the app to change before a build. */
function copyOfProject(): string {
  const root = tempDir('kw-plan-');
  for (const input of kBuildInputs) cpSync(join(kProject, input), join(root, input), { recursive: true });
  symlinkSync(join(kProject, 'node_modules'), join(root, 'node_modules'), 'dir');
  return root;
}

function edit(path: string, from: string, to: string): void {
  const text = readFileSync(path, 'utf8');
  // `replace` leaves a text without `from` unchanged and reports nothing; this check makes an
  // outdated edit fail here instead of building an unedited copy.
  expect(text).toContain(from);
  writeFileSync(path, text.replace(from, to));
}

/** Builds the app at `root` with its own config: the page's preloads and the output's chunks. */
async function buildAt(root: string) {
  const outDir = tempDir('kw-plan-out-');
  let chunks: Chunk[] = [];
  const capture: Plugin = {
    name: 'capture-chunks',
    generateBundle(_options, bundle) {
      // Keeps chunks and drops assets. Backslashes in module ids become slashes so that the path
      // lookups below also work on Windows.
      chunks = Object.values(bundle).flatMap((item) =>
        item.type === 'chunk'
          ? [{ fileName: item.fileName, isEntry: item.isEntry, moduleIds: item.moduleIds.map((id) => id.replace(/\\/g, '/')), imports: item.imports, css: [...(item.viteMetadata?.importedCss ?? [])] }]
          : [],
      );
    },
  };
  // The capture plugin is added to those of the app's own config, so the build under test keeps
  // its normal plugins.
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', plugins: [capture], build: { outDir, emptyOutDir: true } });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The pattern needs `rel` first in the tag, and a caller can pass further attributes along, as
  // `preload" as="style` does. The leading slash is dropped so that results compare directly with
  // chunk file names.
  const links = (rel: string) => [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="/([^"]+)"`, 'g'))].map((match) => match[1]!);
  /** The chunk that holds the module whose path ends so. */
  const chunkOf = (module: string) => {
    // The slash before the path makes the match start at a whole folder name.
    const found = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(`/${module}`)));
    expect(found, module).toBeDefined();
    return found!;
  };
  /** The chunk of a module with every chunk it imports statically. */
  const chunksOf = (module: string): string[] => {
    const found = new Set<string>();
    const visit = (fileName: string) => {
      // Chunks can import each other in a circle; a file already found ends the walk. `imports`
      // lists static imports only, so chunks loaded on demand stay out.
      if (found.has(fileName)) return;
      found.add(fileName);
      for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) visit(imported);
    };
    visit(chunkOf(module).fileName);
    return [...found];
  };
  return { html, scripts: links('modulepreload'), styles: links('preload" as="style'), chunks, chunkOf, chunksOf };
}

describe('the start-up preloads, read from the load plan', () => {
  it('preload every chunk a start runs, most urgent first, with its styles, and nothing idle time or a tap loads', { timeout: 120_000 }, async () => {
    const { html, scripts, styles, chunks, chunkOf, chunksOf } = await buildAt(kProject);
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    // The page gets the entry and its direct imports anyway, so the plugin leaves them out of its
    // list and the loop below must not ask for them.
    const loadedByPage = new Set([entry.fileName, ...entry.imports]);
    const start = ['src/main.tsx', 'src/precondition.ts', '@capacitor/preferences/dist/esm/web.js', '@capacitor/network/dist/esm/web.js', 'src/recovery_screens.tsx', 'src/app_shell.tsx'];
    for (const module of start) {
      for (const file of chunksOf(module)) if (!loadedByPage.has(file)) expect(scripts, `${module}: ${file}`).toContain(file);
    }
    expect(new Set(scripts).size).toBe(scripts.length);
    // React with the splash before the start-up sequence, before the app root.
    const at = (module: string) => scripts.indexOf(chunkOf(module).fileName);
    expect(at('src/main.tsx')).toBe(0);
    // `indexOf` gives -1 for a chunk that is not preloaded, so this also proves that it is in the
    // list.
    expect(at('src/precondition.ts')).toBeGreaterThan(0);
    expect(at('src/app_shell.tsx')).toBeGreaterThan(at('src/precondition.ts'));
    // React and the splash are one chunk, as the first frame runs them.
    expect(chunkOf('react-dom/client.js').fileName).toBe(chunkOf('src/main.tsx').fileName);
    // The styles of the preloaded chunks (the app root's, the connection screens', the parts they share), each once.
    expect(styles).toEqual([...new Set(scripts.flatMap((file) => chunks.find((chunk) => chunk.fileName === file)?.css ?? []))]);
    for (const module of ['src/app_shell.tsx', 'src/recovery_screens.tsx']) expect(styles, module).toEqual(expect.arrayContaining(chunkOf(module).css));
    // With no styles in the app root's chunk, the `arrayContaining` check above would pass without
    // testing anything.
    expect(chunkOf('src/app_shell.tsx').css.length).toBeGreaterThan(0);
    // `chunkOf` fails for a module in no chunk, so a renamed file cannot slip through as "not
    // preloaded".
    for (const module of ['src/about_info.tsx', 'src/sliver_home/day_details.tsx', 'src/sliver_home/tips_dialog.tsx', 'src/toast_host.tsx', 'src/platform/wifi_settings.ts', 'react-markdown/index.js']) {
      expect(scripts, module).not.toContain(chunkOf(module).fileName);
    }
    // Nothing is left for the entry to preload later.
    expect(html).not.toContain('kw-modulepreload');
    // The entry and every preload stand below the splash's markup, the head keeps none of them.
    const splashAt = html.indexOf('data-splash="html"');
    // A missing splash would give -1, so this proves both that the marker exists and that it
    // stands in the body.
    expect(splashAt).toBeGreaterThan(html.indexOf('</head>'));
    const tags = [...html.matchAll(/<script type="module"[^>]*>|<link rel="(?:modulepreload|preload" as="style)"[^>]*>/g)];
    // One script tag for the entry plus every preload; the count also shows that the pattern
    // missed none before their positions are checked.
    expect(tags.length).toBe(1 + scripts.length + styles.length);
    for (const tag of tags) expect(tag.index, tag[0]).toBeGreaterThan(splashAt);
  });

  it('fail the build when the app root is renamed, and follow it once the plan names the new module', { timeout: 120_000 }, async () => {
    const root = copyOfProject();
    renameSync(join(root, 'src', 'app_shell.tsx'), join(root, 'src', 'app_root.tsx'));
    // The plan still imports the old name. The failure has to be awaited before the edit, or the
    // plan could change while the first build reads it.
    await expect(buildAt(root)).rejects.toThrow(/app_shell/);
    edit(join(root, kLoadPlanFile), "import('../app_shell')", "import('../app_root')");
    const { scripts, chunkOf } = await buildAt(root);
    expect(scripts).toContain(chunkOf('src/app_root.tsx').fileName);
  });

  // The first module fails when the plugin resolves the plan at the start of the build. The second
  // resolves, and is caught only when the HTML step looks for its chunk.
  it.each([
    { name: 'a module the build cannot resolve', module: '@capacitor/network/dist/esm/web.mjs', error: /preloads @capacitor\/network\/dist\/esm\/web\.mjs, which the build cannot resolve/ },
    { name: 'a module that is in no chunk of the output', module: '../settings.test.ts', error: /preloads \.\.\/settings\.test\.ts .*which is in no chunk of the build/ },
  ])('fail the build for $name', { timeout: 120_000 }, async ({ module, error }) => {
    const root = copyOfProject();
    edit(join(root, kLoadPlanFile), "'@capacitor/network/dist/esm/web.js'", `'${module}'`);
    await expect(buildAt(root)).rejects.toThrow(error);
  });
});

describe('reading the load plan', () => {
  // Wraps the given entries and stages in a full plan that always preloads `first` and `second`,
  // in that order.
  const plan = (entries: string, stages: string) =>
    `const loadOnce = (f) => f;\n${entries}\nexport const kLoadPlan = { ${stages} } as const;\nexport const kPreloadedStages = ['first', 'second'] as const;\n`;

  it('lists the preloaded stages\' modules in order: entries, module paths and spread lists of them', () => {
    // `b` hides its import inside an async function, `paths` has to be opened in place between `b`
    // and `./d`, and `c` sits in a stage that is not preloaded, so it must not appear.
    const source = plan(
      "const a = loadOnce(() => import('./a'));\nconst b = loadOnce(async () => (await import('./b')).default);\nconst c = loadOnce(() => import('./c'));\nconst paths = ['x/web.js'] as const;",
      'first: [a], second: [b, ...paths, "./d"], later: [c]',
    );
    expect(preloadedSpecifiers(source).map(({ specifier }) => specifier)).toEqual(['./a', './b', 'x/web.js', './d']);
  });

  // An empty stage is valid, so `second: []` adds no error of its own. The computed name is a
  // template with a substitution, which does not count as a string literal.
  it.each([
    { name: 'an entry with two imports', entries: "const a = loadOnce(() => Promise.all([import('./a'), import('./b')]));", stages: 'first: [a], second: []', error: /a is not one loadOnce/ },
    { name: 'an entry the plan does not define', entries: '', stages: 'first: [missing], second: []', error: /no constant missing/ },
    { name: 'a stage the plan does not have', entries: "const a = loadOnce(() => import('./a'));", stages: 'first: [a]', error: /no stage second/ },
    { name: 'an import of a computed name', entries: "const a = loadOnce(() => import(`./${'a'}`));", stages: 'first: [a], second: []', error: /not named by a string/ },
  ])('refuses a plan with $name', ({ entries, stages, error }) => {
    expect(() => preloadedSpecifiers(plan(entries, stages))).toThrow(error);
  });
});

/**
 * Lets the browser fetch every chunk the first start needs while it still
 * reads index.html, instead of finding each one only when the code before it
 * has run: React with the splash (the entry only waits for the first frame),
 * the start-up sequence, the app root with everything it imports,
 * and the web implementations of the Capacitor plugins the start-up calls
 * (each plugin imports its own on its first call, one after the other).
 */
import type { Plugin } from 'vite';

/** What this plugin reads of the bundle Vite hands to the HTML hook. */
export type OutputChunk = { readonly type: 'chunk'; readonly fileName: string; readonly imports: readonly string[]; readonly facadeModuleId: string | null };
export type Bundle = Readonly<Record<string, OutputChunk | { readonly type: 'asset'; readonly fileName: string }>>;

/** Modules whose chunks a start loads at once, most urgent first: matched against the chunk's entry module. */
export const kStartupModules: readonly RegExp[] = [
  /\/src\/main\.tsx$/,
  /\/src\/precondition\.ts$/,
  /\/@capacitor\/(preferences|network|filesystem|screen-orientation)\/dist\/esm\/web\.js$/,
  /\/src\/app_shell\.tsx$/,
];

/** The chunks of `modules` and all they import statically, minus those index.html loads anyway. */
export function startupChunks(bundle: Bundle, modules: readonly RegExp[], loadedByPage: ReadonlySet<string>): string[] {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const wanted: string[] = [];
  const visit = (fileName: string) => {
    if (wanted.includes(fileName) || loadedByPage.has(fileName)) return;
    const chunk = chunks.get(fileName);
    if (!chunk) return;
    wanted.push(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  // In the order of `modules`: the browser starts the fetches in document order.
  for (const pattern of modules) {
    for (const chunk of chunks.values()) {
      const id = chunk.facadeModuleId?.replace(/\\/g, '/');
      if (id && pattern.test(id)) visit(chunk.fileName);
    }
  }
  return wanted;
}

export function startupPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'kw-startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as unknown as Bundle | undefined;
        if (!bundle) return html;
        // The entry chunk and what Vite already preloads for it.
        const loaded = new Set<string>();
        const entry = context.chunk as unknown as OutputChunk | undefined;
        if (entry) {
          loaded.add(entry.fileName);
          for (const imported of entry.imports) loaded.add(imported);
        }
        return startupChunks(bundle, kStartupModules, loaded).map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Lets the browser fetch every chunk the first start needs as soon as it can,
 * instead of finding each one only when the code before it has run: React
 * with the splash (the entry only waits for the first frame), the start-up
 * sequence, the app root with everything it imports (named for the entry),
 * and the web implementations of the Capacitor plugins the start-up calls
 * (each plugin imports its own on its first call, one after the other).
 */
import type { Plugin } from 'vite';

/** What this plugin reads of the bundle Vite hands to the HTML hook. */
export type OutputChunk = {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly facadeModuleId: string | null;
  /** Every module in the chunk: a module imported both ways may share a chunk that no module fronts. */
  readonly moduleIds?: readonly string[];
};
export type Bundle = Readonly<Record<string, OutputChunk | { readonly type: 'asset'; readonly fileName: string }>>;

/** Modules whose chunks a start loads at once, most urgent first: matched against the chunk's entry module (or its modules). */
export const kStartupModules: readonly RegExp[] = [
  /\/src\/main\.tsx$/,
  /\/src\/precondition\.ts$/,
  /\/@capacitor\/(preferences|network|filesystem|screen-orientation)\/dist\/esm\/web\.js$/,
];

/**
 * The app root, the largest of them and needed last: fetching and compiling
 * it while the first frame is made would hold that frame back, so the entry
 * preloads it (from the list this meta element names) once the frame is out.
 */
export const kAfterFirstFrameModules: readonly RegExp[] = [/\/src\/app_shell\.tsx$/];
export const kAfterFirstFrameMeta = 'kw-modulepreload';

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
      const ids = chunk.facadeModuleId ? [chunk.facadeModuleId] : (chunk.moduleIds ?? []);
      if (ids.some((id) => pattern.test(id.replace(/\\/g, '/')))) visit(chunk.fileName);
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
        const now = startupChunks(bundle, kStartupModules, loaded);
        const later = startupChunks(bundle, kAfterFirstFrameModules, new Set([...loaded, ...now]));
        return [
          ...now.map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'meta',
            attrs: { name: kAfterFirstFrameMeta, content: later.map((fileName) => `${base}${fileName}`).join(' ') },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

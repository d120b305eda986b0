/**
 * Lets the browser fetch every chunk a start needs from the first byte of
 * index.html, instead of finding each one only when the code before it has
 * run. Which modules those are is read from the app's load plan
 * (src/load_plan/load_plan.ts): the entries of the stages it preloads, with everything
 * they import. A module of those stages that is in no chunk of the output
 * fails the build, so a renamed or moved module cannot empty the list.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import ts from 'typescript';
import type { Plugin } from 'vite';

/** What this plugin reads of the bundle Vite hands to the HTML hook. */
type OutputChunk = {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly facadeModuleId: string | null;
  readonly moduleIds: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
};
type Bundle = Readonly<Record<string, OutputChunk | { readonly type: 'asset'; readonly fileName: string }>>;

export const kLoadPlanFile = 'src/load_plan/load_plan.ts';
/** The plan's stage whose modules run first, once index.html's own first frame is out. */
const kFirstFrameStage = 'firstFrame';

/**
 * The module specifiers the plan's preloaded stages name, most urgent first:
 * each entry's `import(…)`, and the module paths written in the stage. Throws
 * when the plan is not written the way this reads it.
 */
export function preloadedSpecifiers(source: string, fileName = kLoadPlanFile): { specifier: string; stage: string }[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const fail = (node: ts.Node, message: string): never => {
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    throw new Error(`${fileName}:${line + 1}: ${message}`);
  };
  const constants = new Map<string, ts.Expression>();
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (ts.isIdentifier(declaration.name) && declaration.initializer) constants.set(declaration.name.text, unwrap(declaration.initializer));
    }
  }
  const constant = (name: string, at: ts.Node = file) => constants.get(name) ?? fail(at, `no constant ${name}`);
  const arrayOf = (name: string, at?: ts.Node) => {
    const value = constant(name, at);
    return ts.isArrayLiteralExpression(value) ? value.elements : fail(value, `${name} is not an array`);
  };

  /** The one module an entry `loadOnce(() => import('…'))` loads. */
  const entryModule = (name: string, at: ts.Node): string => {
    const imports: string[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [specifier] = node.arguments;
        if (!specifier || !ts.isStringLiteralLike(specifier)) fail(node, `${name} imports a module not named by a string`);
        else imports.push(specifier.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(constant(name, at));
    if (imports.length !== 1) fail(at, `${name} is not one loadOnce(() => import(…))`);
    return imports[0]!;
  };

  const stageModules = (elements: ts.NodeArray<ts.Expression>): string[] =>
    elements.flatMap((element) => {
      if (ts.isIdentifier(element)) return [entryModule(element.text, element)];
      if (ts.isStringLiteralLike(element)) return [element.text];
      if (ts.isSpreadElement(element) && ts.isIdentifier(element.expression)) return stageModules(arrayOf(element.expression.text, element));
      return fail(element, 'a stage lists entries, module paths and spread lists of module paths');
    });

  const plan = constant('kLoadPlan');
  if (!ts.isObjectLiteralExpression(plan)) return fail(plan, 'kLoadPlan is not an object');
  const stages = new Map<string, ts.Expression>();
  for (const property of plan.properties) {
    if (ts.isPropertyAssignment(property) && ts.isIdentifier(property.name)) stages.set(property.name.text, unwrap(property.initializer));
  }
  return arrayOf('kPreloadedStages').flatMap((stage) => {
    if (!ts.isStringLiteralLike(stage)) return fail(stage, 'kPreloadedStages names stages by strings');
    const modules = stages.get(stage.text);
    if (!modules || !ts.isArrayLiteralExpression(modules)) return fail(stage, `kLoadPlan has no stage ${stage.text}`);
    return stageModules(modules.elements).map((specifier) => ({ specifier, stage: stage.text }));
  });
}

function unwrap(expression: ts.Expression): ts.Expression {
  let node = expression;
  while (ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node)) node = node.expression;
  return node;
}

/**
 * The chunks of `modules` (ids as the bundler resolved them) and all they
 * import statically, in that order, once each, minus those index.html loads
 * anyway. Throws for a module in no chunk.
 */
function startupChunks(bundle: Bundle, modules: readonly { specifier: string; id: string }[], loadedByPage: ReadonlySet<string>): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const wanted = new Map<string, OutputChunk>();
  const visit = (fileName: string) => {
    if (wanted.has(fileName) || loadedByPage.has(fileName)) return;
    const chunk = chunks.get(fileName);
    if (!chunk) return;
    wanted.set(fileName, chunk);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const { specifier, id } of modules) {
    // The module fronts its chunk, or shares one (a module imported both ways) that none fronts.
    const chunk = [...chunks.values()].find((each) => each.facadeModuleId === id) ?? [...chunks.values()].find((each) => each.moduleIds.includes(id));
    if (!chunk) throw new Error(`${kLoadPlanFile} preloads ${specifier} (${id}), which is in no chunk of the build`);
    if (!loadedByPage.has(chunk.fileName)) visit(chunk.fileName);
  }
  return [...wanted.values()];
}

/**
 * The chunk each module of the start goes to: everything the first frame's
 * modules import statically is in the first frame's chunk; every other
 * module the preloaded entries import statically goes with the entry that
 * alone imports it, or to a chunk of its own for each set of entries that
 * share it (so the start-up sequence never waits for the app root's
 * toolkit). A chunk is named after its entry's file, so entries of one file
 * name share a chunk: the plugins' web implementations (each a `web.js`)
 * come in one. What the page's entries import is left where it is.
 */
export function startupChunkNames(
  importsOf: (id: string) => readonly string[],
  entries: readonly string[],
  preloaded: readonly { id: string; stage: string }[],
): Map<string, string> {
  const closure = (roots: readonly string[]) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const imported of importsOf(id)) visit(imported);
    };
    for (const root of roots) visit(root);
    return seen;
  };
  const page = closure(entries);
  const firstFrame = preloaded.filter((module) => module.stage === kFirstFrameStage);
  const later = preloaded.filter((module) => module.stage !== kFirstFrameStage);
  const names = new Map<string, string>();
  for (const id of closure(firstFrame.map((module) => module.id))) if (!page.has(id)) names.set(id, chunkName(firstFrame[0]!.id));
  const users = new Map<string, string[]>();
  for (const { id: root } of later) {
    for (const id of closure([root])) {
      if (page.has(id) || names.has(id)) continue;
      users.set(id, [...(users.get(id) ?? []), chunkName(root)]);
    }
  }
  for (const [id, by] of users) names.set(id, by.join('~'));
  return names;
}

const chunkName = (id: string) => id.replace(/\\/g, '/').split('/').pop()!.replace(/\.[^.]*$/, '');

export interface StartupPreloadOptions {
  /** The load plan, relative to the project's root. */
  plan?: string;
}


export function startupPreloadPlugin({ plan = kLoadPlanFile }: StartupPreloadOptions = {}): Plugin {
  let base = '/';
  let planFile = '';
  let modules: { specifier: string; id: string; stage: string }[] = [];
  let chunkOf = new Map<string, string>();
  return {
    name: 'kw-startup-preload',
    apply: 'build',
    config() {
      // The plan sits in the entry chunk, so to the bundler every chunk it
      // loads is one the entry may load first, in any order: React and all
      // else the first frame's module imports would be cut into small chunks
      // shared with the later ones. The chunks are cut as the plan loads them
      // instead (see `startupChunkNames`); what idle time and taps load
      // imports from them.
      return {
        build: {
          rolldownOptions: {
            output: { codeSplitting: { groups: [{ name: (id: string) => chunkOf.get(id) ?? null, includeDependenciesRecursively: false }] } },
          },
        },
      };
    },
    configResolved(config) {
      base = config.base;
      planFile = resolve(config.root, plan);
    },
    async buildStart() {
      modules = [];
      for (const { specifier, stage } of preloadedSpecifiers(readFileSync(planFile, 'utf8'), planFile)) {
        const resolved = await this.resolve(specifier, planFile);
        if (!resolved || resolved.external) this.error(`${plan} preloads ${specifier}, which the build cannot resolve`);
        modules.push({ specifier, id: resolved.id, stage });
      }
    },
    buildEnd() {
      const graph = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      chunkOf = startupChunkNames(graph, entries, modules);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as unknown as Bundle | undefined;
        if (!bundle) return [];
        // The entry chunk and what Vite already preloads for it.
        const loaded = new Set<string>();
        const entry = context.chunk as unknown as OutputChunk | undefined;
        if (entry) {
          loaded.add(entry.fileName);
          for (const imported of entry.imports) loaded.add(imported);
        }
        const chunks = startupChunks(bundle, modules, loaded);
        // Styles after the scripts: the splash needs none of them, the screens they style come last.
        const styles = [...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
        return {
          html: scriptsAfterSplash(html),
          tags: [
            ...chunks.map(({ fileName }) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
              injectTo: 'body' as const,
            })),
            // Fetched only: the loader of the chunk that needs a style applies it.
            ...styles.map((fileName) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${fileName}` },
              injectTo: 'body' as const,
            })),
          ],
        };
      },
    },
  };
}

/**
 * Moves the entry's module script and the module preloads Vite writes into
 * the head to the end of the body, after the splash's markup. The preload
 * scanner still asks for them from the first bytes, but the parser builds the
 * splash before it handles them, so their responses, which arrive while the
 * page is parsed, do not hold back the splash's first frame. Module scripts
 * run once the document is parsed wherever they stand, so the order of the
 * start is the same.
 */
function scriptsAfterSplash(html: string): string {
  const moved: string[] = [];
  const head = /<head>[\s\S]*?<\/head>/.exec(html);
  if (!head) return html;
  const kept = head[0].replace(/[ \t]*(<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)\n?/g, (_line, tag: string) => {
    moved.push(tag);
    return '';
  });
  if (moved.length === 0) return html;
  // Replaced by functions: the head's inline script and style are not replacement patterns.
  const withHead = html.replace(head[0], () => kept);
  return withHead.replace('</body>', () => `${moved.map((tag) => `  ${tag}\n`).join('')}</body>`);
}

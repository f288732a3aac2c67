// The chunks the start runs before its first screen: what runs after the entry is one chunk (one
// file to fetch and compile, not six); V8 is told to compile their functions at once (one
// compile instead of a lazy compile at each first call); and the page fetches them along with
// the entry instead of after it, with their styles and the fonts of the first screen. Which
// chunks those are follows from the build's import graph: the entry's imports, and what the
// start modules load at once.
import type { Plugin, Rollup } from 'vite';

/** The faces the first screen draws with (Cyrillic names, Latin digits; regular, medium, bold). */
const FIRST_FONTS = /\/roboto-(cyrillic|latin)-(400|500|700)-normal-[^/]*\.woff2$/;

/** Besides the entries, the modules whose dynamic imports the start awaits at once. */
const START_MODULES = [/\/src\/start_app\.tsx$/];

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function startChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
  const found = new Set<Rollup.OutputChunk>();
  const queue = [...chunks.values()].filter((c) => c.isEntry);
  for (let c = queue.pop(); c; c = queue.pop()) {
    if (found.has(c)) continue;
    found.add(c);
    const id = c.facadeModuleId ?? '';
    const eager = c.isEntry || START_MODULES.some((m) => m.test(id)) ? c.dynamicImports : [];
    for (const f of [...c.imports, ...eager]) {
      const next = chunks.get(f);
      if (next) queue.push(next);
    }
  }
  return [...found];
}

type ModuleInfo = {
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
};

/** The modules reachable from `from` by static imports (and `from`'s own dynamic imports, if `eager`). */
function reachable(
  get: (id: string) => ModuleInfo | null,
  from: readonly string[],
  eager: boolean,
) {
  const seen = new Set<string>();
  const queue = [...from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    const info = get(id);
    if (!info) continue;
    seen.add(id);
    queue.push(...info.importedIds);
    if (eager && from.includes(id)) queue.push(...info.dynamicallyImportedIds);
  }
  return seen;
}

export function startPath(): Plugin {
  let base = '/';
  let root = '/';
  let grouped: Set<string> | null = null;
  return {
    name: 'yavkomer-start-path',
    apply: 'build',
    enforce: 'post',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                includeDependenciesRecursively: false,
                groups: [
                  {
                    // What the start runs after the entry, in one chunk, but what the entry
                    // runs itself: the worker starts before anything else is fetched.
                    // A name function leaves the bundler's timing report without one.
                    debugName: 'start',
                    name: (id, ctx) => {
                      if (!grouped) {
                        const get = (m: string) => ctx.getModuleInfo(m) as ModuleInfo | null;
                        const entry = reachable(get, [`${root}/src/main.tsx`], false);
                        const start = reachable(get, [`${root}/src/start_app.tsx`], true);
                        grouped = new Set([...start].filter((m) => !entry.has(m)));
                      }
                      return grouped.has(id) ? 'start' : null;
                    },
                  },
                ],
              },
            },
          },
        },
      };
    },
    onLog(_level, log) {
      // The start's own dynamic imports land in the start chunk on purpose (they order its
      // work, not its files); any other ineffective one is still reported.
      const importer = log.ids?.[0] ?? '';
      return !(
        log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && START_MODULES.some((m) => m.test(importer))
      );
    },
    buildStart() {
      grouped = null;
    },
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const start = startChunks(ctx.bundle);
        const chunks = start
          .filter((c) => !c.isEntry)
          .map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${c.fileName}` },
            injectTo: 'head' as const,
          }));
        // The styles those chunks bring: asked for along with them, not once they have run (the
        // import of a chunk waits for its styles), and without holding up the page's own first
        // paint, as a stylesheet in the head would. Cross-origin mode, as the import asks for them.
        const css = [...new Set(start.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
          .filter((f) => !start.some((c) => c.isEntry && c.viteMetadata?.importedCss.has(f)))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          }));
        // Fetched meanwhile, so that the grid is drawn once, in its own font.
        const fonts = Object.keys(ctx.bundle)
          .filter((f) => FIRST_FONTS.test(`/${f}`))
          .map((f) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `${base}${f}`,
            },
            injectTo: 'head' as const,
          }));
        return [...chunks, ...css, ...fonts];
      },
    },
    generateBundle: {
      // After the build's own additions to the chunks (the table of a chunk's dependencies goes
      // at its top): V8 reads the hint only as the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const c of startChunks(bundle)) {
          if (!c.code.startsWith(COMPILE_HINT)) c.code = `${COMPILE_HINT}\n${c.code}`;
        }
      },
    },
  };
}

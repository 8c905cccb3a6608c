/**
 * `<link rel="modulepreload">` (and style sheet preloads) of the chunks a start always needs next, in
 * the built page: the browser fetches them while the entry chunk is still being evaluated, instead
 * of one after the other once the entry asks for them.
 */
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  isEntry: boolean;
  moduleIds?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** `modules`: source paths (ending) of the lazily loaded modules to preload. */
export function preloadStart(modules: string[]): Plugin {
  return {
    name: 'shop-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is never => c.type === 'chunk') as ChunkLike[];
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.filter((c) => c.isEntry);
        // what the entry loads already
        const have = new Set<string>();
        // dependencies first, as the style sheets must come in the order the modules import them
        const walk = (c: ChunkLike, into: Set<string>, seen = new Set<string>()) => {
          if (seen.has(c.fileName) || into.has(c.fileName)) return;
          seen.add(c.fileName);
          for (const i of c.imports) {
            const d = byFile.get(i);
            if (d) walk(d, into, seen);
          }
          into.add(c.fileName);
        };
        entry.forEach((c) => walk(c, have));
        const js = new Set<string>();
        const ends = (id: string | null | undefined, m: string) => !!id && id.replace(/\\/g, '/').endsWith(m);
        for (const m of modules) {
          // a module bundled into a chunk the entry loads already needs no preload
          const c =
            chunks.find((x) => ends(x.facadeModuleId, m)) ??
            chunks.find((x) => have.has(x.fileName) && x.moduleIds?.some((id) => ends(id, m)));
          if (!c) throw new Error(`preloadStart: no chunk for ${m}`);
          walk(c, js);
        }
        const css = new Set<string>();
        const tags: { tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' }[] = [];
        for (const f of js) {
          if (have.has(f)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
            injectTo: 'head',
          });
          byFile.get(f)?.viteMetadata?.importedCss.forEach((x) => css.add(x));
        }
        // fetched now, applied when the chunk is imported (a style sheet here would hold the entry back)
        for (const f of css)
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` },
            injectTo: 'head',
          });
        return { html, tags };
      },
    },
  };
}

/**
 * Builds `module` as an entry chunk of its own, run by an async script ahead of the page's entry: a
 * small script that starts work (the start's calls) while the browser is still fetching and
 * compiling the app, without waiting for the page to be parsed or its style sheets. The page's policy
 * allows no inline script, so it is a file. The app's entry imports the module too: a module runs
 * once, so its work is done once, by whichever script gets to it first.
 */
import type { Plugin } from 'vite';

export function firstScript(module: string): Plugin {
  const name = 'first';
  return {
    name: 'shop-first-script',
    apply: 'build',
    config(config) {
      const input = config.build?.rollupOptions?.input;
      if (input !== undefined && typeof input !== 'string')
        throw new Error('firstScript: expects the page as the only other input');
      const page = input ?? `${config.root ?? '.'}/index.html`;
      return {
        build: { rollupOptions: { input: { index: page, [name]: `${config.root ?? '.'}/${module}` } } },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === name,
        );
        if (!chunk) throw new Error(`firstScript: no chunk for ${module}`);
        const entry = /<script type="module" crossorigin src="[^"]+"><\/script>/.exec(html);
        if (!entry) throw new Error('firstScript: the page has no entry script');
        const tag = `<script type="module" async crossorigin src="./${chunk.fileName}"></script>`;
        return html.slice(0, entry.index) + tag + '\n    ' + html.slice(entry.index);
      },
    },
  };
}

/**
 * Marks the entry chunks with the compile hint `//# allFunctionsCalledOnLoad`: the browser then
 * compiles their functions while it streams the file, off the main thread, instead of one by one
 * on the main thread the first time each runs. Nearly all of a start's code runs at start. Browsers
 * without the hint read a comment.
 */
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints(): Plugin {
  return {
    name: 'shop-compile-hints',
    apply: 'build',
    generateBundle: {
      // once the chunks are minified (which drops comments) and complete: the hint comes first
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(COMPILE_HINT))
            chunk.code = COMPILE_HINT + chunk.code;
      },
    },
  };
}

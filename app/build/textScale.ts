/**
 * Text that follows the reader's text size: every font size and line height written in px (ours and
 * antd-mobile's) is served in rem, so the browser's and the web view's text size scale it, and 200 %
 * text stays readable. The styles keep their px figures, which read as the 16 px default.
 */
interface Decl {
  prop: string;
  value: string;
}

const PX = /(-?\d*\.?\d+)px\b/g;
const SCALED = /^(font-size|line-height|font|--adm-font-size-[\w-]+)$/;

export function pxToRem(value: string): string {
  return value.replace(PX, (_m, n: string) => {
    const rem = Number(n) / 16;
    return rem === 0 ? '0' : `${Number(rem.toFixed(4))}rem`;
  });
}

export function textScale() {
  return {
    postcssPlugin: 'shop-text-scale',
    Declaration(decl: Decl) {
      if (SCALED.test(decl.prop) && decl.value.includes('px')) decl.value = pxToRem(decl.value);
    },
  };
}
textScale.postcss = true;

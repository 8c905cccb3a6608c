/** Page parameters; an absent one reads as ''. */
export interface Params {
  para: string;
  para2: string;
  para3: string;
  para4: string;
  para5: string;
  para6: string;
}

export type ParamsIn = Partial<Record<keyof Params, string | number>>;

export const PARAM_NAMES = ['para', 'para2', 'para3', 'para4', 'para5', 'para6'] as const;

export function toParams(p: ParamsIn = {}, max = 6): Params {
  const out: Params = { para: '', para2: '', para3: '', para4: '', para5: '', para6: '' };
  PARAM_NAMES.slice(0, max).forEach((k) => {
    const v = p[k];
    out[k] = v === undefined || v === null ? '' : String(v);
  });
  return out;
}

/**
 * Where a frame sits in its window. Lengths are pixels or CSS lengths; `h: 'auto'` fills the rest
 * of the window below `y` (less `bottom`).
 */
export interface FrameRect {
  x?: number;
  y?: number | string;
  w?: number | 'auto';
  h?: number | string | 'auto';
  bottom?: number | string;
}

export interface FrameState {
  name: string;
  page: string;
  params: Params;
  rect: FrameRect;
  hidden: boolean;
  /** Reload counter: a new value remounts the page. */
  key: number;
  z: number;
}

export interface WindowState {
  id: number;
  name: string;
  page: string;
  params: Params;
  frames: FrameState[];
  /** false during the Android opening delay */
  shown: boolean;
  /** Reload counter of the window's own page. */
  pageKey?: number;
}

/** Where a screen command goes: a window's own page, or frame `frame` of it. */
export interface Target {
  win?: string;
  frame?: string;
}

export type CommandArg = string | number;
export type CommandHandler = (...args: CommandArg[]) => void;

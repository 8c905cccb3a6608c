/** The four tab frames of the root window, in tab bar order. */

export type TabName = 'main' | 'sort' | 'cart' | 'member';

export interface Tab {
  /** Frame name in window `root` (also what `openTab` names). */
  frame: TabName;
  /** Page the frame shows. */
  page: string;
  /** Label in the tab bar. */
  label: string;
  /** Title of the title area; null = the header search of the home tab. */
  title: string | null;
}

export const TABS: readonly Tab[] = [
  { frame: 'main', page: 'main', label: '商城', title: null },
  { frame: 'sort', page: 'sort', label: '分类', title: '分类' },
  { frame: 'cart', page: 'cart', label: '购物车', title: '购物车' },
  { frame: 'member', page: 'member_body', label: '管理中心', title: '个人中心' },
];

export function tabNamed(name: string): Tab | undefined {
  return TABS.find((t) => t.frame === name);
}

/** Tab frames sit between the title area and the tab bar. */
/** 45 px and 50 px at the default text size (rem): both bars grow with large text. */
export const TITLE_AREA = 'calc(2.8125rem + env(safe-area-inset-top, 0px))';
export const TAB_BAR = 'calc(3.125rem + env(safe-area-inset-bottom, 0px))';
export const TAB_RECT = { x: 0, y: TITLE_AREA, h: 'auto', bottom: TAB_BAR } as const;

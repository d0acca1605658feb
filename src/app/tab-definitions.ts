/** One tab of a shell's bottom bar, in left-to-right order. */
export interface TabDefinition {
  readonly path: string;
  readonly label: string;
  /** Class of our icon set (src/app/icons/icons.scss). */
  readonly icon: string;
  /** The student shell's middle tabs keep a minimum width so their longer labels fit. */
  readonly wide?: boolean;
}

/** The tab whose taps make the message list reload. */
export const NOTICE_TAB = 'notice';

export const TEACHER_TABS: readonly TabDefinition[] = [
  { path: 'index', label: '主頁', icon: 'icon-rili' },
  { path: 'activity', label: '活動查詢', icon: 'icon-search' },
  { path: 'reserve', label: '預約', icon: 'icon-me' },
  { path: NOTICE_TAB, label: '訊息', icon: 'icon-notice' },
];

export const STUDENT_TABS: readonly TabDefinition[] = [
  { path: 'index', label: '主頁', icon: 'icon-rili' },
  { path: 'activity', label: '活動報名', icon: 'icon-date', wide: true },
  { path: 'my-activity', label: '我的活動', icon: 'icon-me', wide: true },
  { path: NOTICE_TAB, label: '訊息', icon: 'icon-notice' },
];

export function tabLabel(tabs: readonly TabDefinition[], path: string): string {
  return tabs.find((tab) => tab.path === path)?.label ?? '';
}

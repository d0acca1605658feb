/*
 * The code of each role's home (the route table, the tab shell, the home calendar), fetched while
 * a sign-in's answer is on its way, so the navigation that follows finds it in the page. The
 * imports name the same modules as the route table, so they load the very chunks it does.
 */
const HOME_CODE: Record<string, () => Promise<unknown>[]> = {
  '/tab-teacher': () => [import('./tab-teacher.page'), import('../home/teacher-index.page')],
  '/tab-student': () => [import('./tab-student.page'), import('../home/student-index.page')],
};

/** Starts fetching the home of `path` (a tab shell) and the route table; failures wait for the navigation. */
export function prefetchHome(path: string | null): void {
  const imports = [import('./app.routes'), ...(path ? (HOME_CODE[path]?.() ?? []) : [])];
  for (const loading of imports) loading.catch(() => undefined);
}

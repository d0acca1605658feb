/*
 * The route table carries both homes (the tab shells and the home calendar) in its own chunks, so
 * fetching it while a sign-in's answer is on its way, or beside a kept session's automatic
 * sign-in, lets the navigation that follows find the home's code in the page. The import names
 * the same module as the route table, so it loads the very chunks the router would.
 */
export function prefetchHome(): void {
  import('./app.routes').catch(() => undefined);
}

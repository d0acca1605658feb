/**
 * Cache rule for a file of the built app, by its path under the app's folder. The build puts a
 * hash of the content into the names of its scripts, styles and media, so those never change
 * under their name and may be kept for a year. Everything else (index.html, the service worker
 * and its ngsw.json, the SQLite files, texts, icons) keeps its name across releases and must be
 * revalidated on every use, or a phone would go on running last term's app.
 */
export function appFileCacheControl(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/^\/+/, '');
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const HASHED =
  /^(?:(?:main|chunk|polyfills|styles|worker)-[A-Za-z0-9_-]{8}\.(?:js|css)|media\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+)$/;

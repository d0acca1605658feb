/*
 * The app's content security policy. Free of Angular on purpose: the stand-in server builds its
 * header from the same text.
 *
 * Scripts come from the app's own origin only: no inline script, no inline event handler, no
 * eval, no plug-ins. Styles may be inline: the toolkit and the components set them at run time,
 * and the policy is about scripts. Pictures may also be `blob:` and `data:` addresses (previews of
 * chosen pictures, downloaded files).
 */

/**
 * The part that is the same for every installation, also written as a meta tag in src/index.html
 * so that it holds from the first byte of the page.
 */
export const SCRIPT_POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'";

/**
 * The whole policy for a page whose servers are its own origin plus `servers` (origins such as
 * "https://school.example.hk"). `wasm` adds 'wasm-unsafe-eval' to script-src: the database
 * worker compiles SQLite's WebAssembly, which needs it, and a worker is ruled by the policy its
 * own script was served with, not by the page's meta tag. It allows WebAssembly, never eval.
 */
export function contentSecurityPolicy(
  servers: readonly string[],
  options: { wasm?: boolean } = {},
): string {
  const own = ["'self'", ...new Set(servers)].join(' ');
  return [
    "default-src 'self'",
    options.wasm ? "script-src 'self' 'wasm-unsafe-eval'" : "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} blob: data:`,
    "font-src 'self' data:",
    `connect-src ${own}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

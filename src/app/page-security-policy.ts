import { contentSecurityPolicy } from '../config/content-security-policy';
import { DeploymentConfig } from '../config/deployment-config';
import { Origin, resolveServerOrigin, resolveWebOrigin } from '../core/session/storage.service';

/**
 * The servers this build talks to (the API server and the host of activity documents, from the
 * deployment settings) that are not the page's own origin, as policy sources.
 */
export function serverSources(
  config: DeploymentConfig,
  location: Pick<Location, 'protocol' | 'hostname' | 'port' | 'origin'>,
): string[] {
  const server = resolveServerOrigin(config, location);
  const sources: string[] = [];
  for (const origin of [server, resolveWebOrigin(config, server)]) {
    const source = originText(origin);
    if (source && source !== location.origin && !sources.includes(source)) sources.push(source);
  }
  return sources;
}

function originText(origin: Origin): string | null {
  try {
    return new URL(`${origin.scheme}://${origin.host}:${origin.port}/`).origin;
  } catch {
    // No host to name (a page without one): nothing beyond 'self' is allowed.
    return null;
  }
}

/**
 * Adds the whole policy, with this deployment's servers, to the page before the app starts; the
 * meta tag of index.html has held the script rules since the page began to load. A policy once
 * added stays for the page's life, and every policy of a page applies.
 */
export function applyPagePolicy(document: Document, config: DeploymentConfig): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = contentSecurityPolicy(serverSources(config, document.location));
  document.head.appendChild(meta);
}

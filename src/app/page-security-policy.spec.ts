/*
 * Checks which servers end up in the page's content security policy, from the deployment settings
 * through to the meta tag in the head. Policies are parsed into a map of directives, so the
 * assertions compare one directive at a time and do not depend on the order of directives. The
 * last test changes the head of the real test document.
 */
import { contentSecurityPolicy, SCRIPT_POLICY } from '../config/content-security-policy';
import { buildDeploymentConfig } from '../config/deployment-config';
import { applyPagePolicy, serverSources } from './page-security-policy';

const page = (origin: string) => {
  const url = new URL(origin);
  return { protocol: url.protocol, hostname: url.hostname, port: url.port, origin: url.origin };
};

/** The directives of a policy by name. */
const directives = (policy: string) =>
  new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name!, values.join(' ')] as const;
    }),
  );

describe('content security policy', () => {
  // Each row holds the title, the settings that differ from the defaults, the page's origin and
  // the extra sources expected. In the last row server and page share an origin, which 'self'
  // already covers, so nothing is added.
  it.each([
    ['no server host: the page origin only', {}, 'http://127.0.0.1:8100', []],
    [
      'a configured host, from the device web view',
      { serverHost: 'school.example.hk' },
      'https://localhost',
      ['https://school.example.hk'],
    ],
    [
      'a configured host and port over http, documents on their own host',
      {
        serverScheme: 'http',
        serverHost: 'school.example.hk',
        serverPort: '8080',
        webHost: 'docs.example.hk',
        webPort: '8443',
      },
      'http://127.0.0.1:8100',
      ['http://school.example.hk:8080', 'https://docs.example.hk:8443'],
    ],
    [
      'a configured host that is the page origin',
      { serverHost: 'school.example.hk' },
      'https://school.example.hk',
      [],
    ],
  ])('names the servers to connect to: %s', (_case, overrides, origin, expected) => {
    // The order counts: the API server comes before the document host, as in the third row.
    const sources = serverSources(buildDeploymentConfig(overrides), page(origin));
    expect(sources).toEqual(expected);
    const policy = directives(contentSecurityPolicy(sources));
    expect(policy.get('connect-src')).toBe(["'self'", ...expected].join(' '));
    expect(policy.get('img-src')).toBe(["'self'", ...expected, 'blob:', 'data:'].join(' '));
  });

  it('allows scripts of the own origin only, WebAssembly only where asked, and keeps the meta tag rules', () => {
    // Both values are tried because the WebAssembly source must appear on request and stay out
    // otherwise.
    for (const wasm of [false, true]) {
      const policy = directives(contentSecurityPolicy(['https://school.example.hk'], { wasm }));
      expect(policy.get('script-src')).toBe(wasm ? "'self' 'wasm-unsafe-eval'" : "'self'");
      expect(policy.get('default-src')).toBe("'self'");
      expect(policy.get('object-src')).toBe("'none'");
    }
    // A page obeys all its policies at once, so a script rule that differed between the two would
    // leave just what both allow. The directive's name is passed to expect so that a failure says
    // which one differs.
    const whole = directives(contentSecurityPolicy([]));
    for (const [name, value] of directives(SCRIPT_POLICY))
      expect(whole.get(name), name).toBe(value);
  });

  it('adds the policy with the configured servers to the head of the page', () => {
    // Clears metas already in the head, otherwise the count below could include one this test did
    // not add.
    document.head.querySelectorAll('meta[http-equiv]').forEach((meta) => meta.remove());
    applyPagePolicy(document, buildDeploymentConfig({ serverHost: 'school.example.hk' }));
    const metas = document.head.querySelectorAll<HTMLMetaElement>(
      'meta[http-equiv="Content-Security-Policy"]',
    );
    expect(metas.length).toBe(1);
    expect(directives(metas[0]!.content).get('connect-src')).toBe(
      "'self' https://school.example.hk",
    );
  });
});

/**
 * Build-time overrides of the deployment settings, injected by the application builder's
 * `define` option. Undefined when the build sets nothing.
 */
declare const QUORVEL_DEPLOYMENT:
  Partial<import('./deployment-config').DeploymentConfig> | undefined;

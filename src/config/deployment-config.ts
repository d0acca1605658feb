/*
 * Deployment settings of one school's installation, all in one place.
 *
 * Override any of them at build time with the application builder's `define` option, either on
 * the command line:
 *
 *   npx ng build --define 'QUORVEL_DEPLOYMENT={"serverHost":"school.example.hk"}'
 *
 * or in angular.json under build > options (or a configuration):
 *
 *   "define": { "QUORVEL_DEPLOYMENT": "{\"serverHost\":\"school.example.hk\",\"googleWebClientId\":\"…\"}" }
 *
 * Members left out keep their defaults. With no `serverHost`, a browser build talks to the origin
 * the page was loaded from (the stand-in server and the browser tests rely on that).
 */
import { InjectionToken } from '@angular/core';

export interface DeploymentConfig {
  serverScheme: string;
  /** '' = the page origin's host in the browser. */
  serverHost: string;
  serverPort: string;
  webScheme: string;
  /** '' = the same host as the API server. */
  webHost: string;
  webPort: string;
  /**
   * The pinned server certificate shipped with the client. The device build pins its key through
   * the platforms' configuration, generated from src/assets/certs (pinning.json names the file).
   */
  certificateFile: string;
  /** Key of the local roll-call and saved-accounts database. */
  databaseKey: string;
  /** OAuth web client of the school's Google project, for calendar sync. */
  googleWebClientId: string;
  /** OAuth iOS client of the same project; Google sign-in on iOS needs it besides the web client. */
  googleIosClientId: string;
}

export const DEFAULT_DEPLOYMENT: Readonly<DeploymentConfig> = Object.freeze({
  serverScheme: 'https',
  serverHost: '',
  serverPort: '443',
  webScheme: 'https',
  webHost: '',
  webPort: '443',
  certificateFile: 'assets/certs/server.cer',
  databaseKey: '7315.mox.tiprawen.kzq',
  googleWebClientId: '',
  googleIosClientId: '',
});

/** Defaults with the build's overrides on top; an override of the wrong type is ignored. */
export function buildDeploymentConfig(overrides: unknown): DeploymentConfig {
  const config: DeploymentConfig = { ...DEFAULT_DEPLOYMENT };
  if (overrides && typeof overrides === 'object') {
    for (const key of Object.keys(config) as (keyof DeploymentConfig)[]) {
      const value = (overrides as Record<string, unknown>)[key];
      if (typeof value === 'string' || typeof value === 'number') {
        config[key] = String(value);
      }
    }
  }
  return config;
}

/** The settings this build was made with. */
export function builtDeploymentConfig(): DeploymentConfig {
  return buildDeploymentConfig(
    typeof QUORVEL_DEPLOYMENT === 'undefined' ? undefined : QUORVEL_DEPLOYMENT,
  );
}

export const DEPLOYMENT_CONFIG = new InjectionToken<DeploymentConfig>('DEPLOYMENT_CONFIG', {
  providedIn: 'root',
  factory: builtDeploymentConfig,
});

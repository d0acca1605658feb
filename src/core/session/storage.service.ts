import { DOCUMENT, inject, Injectable } from '@angular/core';

import { PLATFORM_INFO, PlatformKind } from '../../platform/ports/platform-info.port';
import { SESSION_STORE } from '../../platform/ports/session-store.port';
import { DEPLOYMENT_CONFIG, DeploymentConfig } from '../../config/deployment-config';
import { LogService } from '../log.service';

/** Text settings from which every server address is built; fixed for the whole run. */
export interface ServerSetting {
  http: string;
  ip: string;
  port: string;
  remoteProjectName: string;
  uri: string;
  projectRoot: string;
  storage: string;
  /** Base of message attachment files. */
  storageUrl: string;
  web_http: string;
  web_ip: string;
  web_port: string;
  web_remoteProjectName: string;
  web_uri: string;
  version: string;
}

/** The per-run session record; each field is mirrored in a session entry of the same name. */
export interface SessionRecord {
  language: string | null;
  device: string | null;
  userId: string | null;
  avatar: string | null;
  name: string | null;
  name_cn: string | null;
  name_en: string | null;
  roles: unknown[] | null;
  level: string | null;
}

const SESSION_FIELDS: readonly (keyof SessionRecord)[] = [
  'language',
  'device',
  'userId',
  'avatar',
  'name',
  'name_cn',
  'name_en',
  'roles',
  'level',
];

const OBJECT_MARK = '_object';

/** Scheme, host and port as written into every address ("://" and ":" between them). */
export interface Origin {
  scheme: string;
  host: string;
  port: string;
}

export function composeAddress(origin: Origin, ...segments: string[]): string {
  return `${origin.scheme}://${origin.host}:${origin.port}/${segments.join('/')}`;
}

/**
 * The API server's origin: the configured host, or in a browser build without one the origin
 * the page came from, with its port always written.
 */
export function resolveServerOrigin(
  config: DeploymentConfig,
  location?: Pick<Location, 'protocol' | 'hostname' | 'port'> | null,
): Origin {
  if (config.serverHost) {
    return {
      scheme: config.serverScheme || 'https',
      host: config.serverHost,
      port: config.serverPort || '443',
    };
  }
  if (location?.hostname) {
    const scheme = location.protocol.replace(/:$/, '') || 'https';
    return {
      scheme,
      host: location.hostname,
      port: location.port || (scheme === 'http' ? '80' : '443'),
    };
  }
  return { scheme: config.serverScheme || 'https', host: '', port: config.serverPort || '443' };
}

/** The origin of activity documents: the configured web host, else the API server's. */
export function resolveWebOrigin(config: DeploymentConfig, server: Origin): Origin {
  return config.webHost
    ? { scheme: config.webScheme || 'https', host: config.webHost, port: config.webPort || '443' }
    : server;
}

export function detectDevice(platforms: readonly PlatformKind[]): 'Android' | 'iOS' | 'Web' {
  if (platforms.includes('android')) return 'Android';
  if (platforms.includes('ios')) return 'iOS';
  return 'Web';
}

@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly session = inject(SESSION_STORE);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly logger = inject(LogService);

  readonly serverSetting: ServerSetting;

  readonly store: SessionRecord = {
    language: '',
    device: '',
    userId: '',
    avatar: '',
    name: '',
    name_cn: '',
    name_en: '',
    roles: [],
    level: '',
  };

  constructor() {
    const config = inject(DEPLOYMENT_CONFIG);
    const server = resolveServerOrigin(config, inject(DOCUMENT, { optional: true })?.location);
    const web = resolveWebOrigin(config, server);
    const setting: ServerSetting = {
      http: server.scheme,
      ip: server.host,
      port: server.port,
      remoteProjectName: 'tessmark_wenlor',
      uri: 'web',
      projectRoot: 'tessmark_wenlor',
      storage: 'web',
      storageUrl: '',
      web_http: web.scheme,
      web_ip: web.host,
      web_port: web.port,
      web_remoteProjectName: 'wenlor/activity',
      web_uri: 'web',
      version: '1.2.1',
    };
    setting.storageUrl = composeAddress(
      { scheme: setting.http, host: setting.ip, port: setting.port },
      setting.projectRoot,
      setting.storage,
    );
    this.serverSetting = Object.freeze(setting);

    this.platform
      .ready()
      .then(() => this.set('device', detectDevice(this.platform.platforms())))
      .catch((error: unknown) => this.logger.log('device detection failed', error));
  }

  /** The base that every request path (beginning with "/") is appended to. */
  apiBase(): string {
    const s = this.serverSetting;
    return composeAddress({ scheme: s.http, host: s.ip, port: s.port }, s.remoteProjectName, s.uri);
  }

  /** The base of activity documents; callers append "/bundles/extramain/upload/pdf/" and a name. */
  activityFileBase(): string {
    const s = this.serverSetting;
    return composeAddress(
      { scheme: s.web_http, host: s.web_ip, port: s.web_port },
      s.web_remoteProjectName,
      s.web_uri,
    );
  }

  set(key: string, value: unknown): void {
    if (isSessionField(key)) {
      (this.store as unknown as Record<string, unknown>)[key] = value;
    }
    try {
      if (value !== null && typeof value === 'object') {
        this.session.setItem(key + OBJECT_MARK, '1');
        this.session.setItem(key, JSON.stringify(value));
      } else if (value === null) {
        this.session.setItem(key + OBJECT_MARK, '1');
        this.session.setItem(key, 'null');
      } else {
        this.session.removeItem(key + OBJECT_MARK);
        this.session.setItem(key, String(value));
      }
    } catch (error) {
      this.logger.log('session entry not written', key, error);
    }
  }

  get(): SessionRecord {
    const record = this.store as unknown as Record<string, unknown>;
    for (const field of SESSION_FIELDS) {
      record[field] = this.readEntry(field);
    }
    return this.store;
  }

  private readEntry(key: string): unknown {
    const text = this.session.getItem(key);
    if (text === null) return null;
    if (this.session.getItem(key + OBJECT_MARK) === '1') {
      try {
        return JSON.parse(text);
      } catch {
        return null;
      }
    }
    return text;
  }
}

function isSessionField(key: string): key is keyof SessionRecord {
  return (SESSION_FIELDS as readonly string[]).includes(key);
}

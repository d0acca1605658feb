import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The running platform as Capacitor reports it ("android", "ios", or "web" outside the shell). */
export const CAPACITOR_PLATFORM = new InjectionToken<() => string>('CAPACITOR_PLATFORM', {
  providedIn: 'root',
  factory: () => () => Capacitor.getPlatform(),
});

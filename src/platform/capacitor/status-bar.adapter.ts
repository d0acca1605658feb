import { Injectable, InjectionToken, inject } from '@angular/core';
import { StatusBar, StatusBarPlugin, Style } from '@capacitor/status-bar';

import { StatusBarPort } from '../ports';

export const STATUS_BAR_PLUGIN = new InjectionToken<Pick<StatusBarPlugin, 'setStyle'>>('STATUS_BAR_PLUGIN', {
  providedIn: 'root',
  factory: () => StatusBar,
});

@Injectable()
export class CapacitorStatusBar implements StatusBarPort {
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);

  async styleDefault(): Promise<void> {
    // Capacitor names the style by the background it suits: Light is dark text on a light bar.
    await this.statusBar.setStyle({ style: Style.Light });
  }
}

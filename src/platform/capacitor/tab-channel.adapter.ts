import { Injectable } from '@angular/core';

import { TabChannelPort } from '../ports';

/** A device shows one view of the app: there are no other tabs to tell or to hear. */
@Injectable()
export class CapacitorTabChannel implements TabChannelPort {
  post(): void {
    // Nobody to tell.
  }

  listen(): () => void {
    return () => undefined;
  }
}

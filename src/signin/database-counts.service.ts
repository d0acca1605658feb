import { Injectable, Injector, inject } from '@angular/core';

import { LOCAL_DATABASE } from '../core/database/local-database';
import { LogService } from '../core/log.service';
import { SAVED_ACCOUNTS } from './sign-in-services';

/** How many roll-call sheets and saved accounts the device holds. */
export interface DatabaseCounts {
  sheets: number;
  accounts: number;
}

/**
 * The counts the login screen shows ("活動點名", the saved-accounts arrow), read from the local
 * database once it is open. A count that cannot be read is 0.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseCountsService {
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogService);

  /** Both counts; null when the database does not open (SqlService logs why). */
  async read(): Promise<DatabaseCounts | null> {
    try {
      await this.openDatabase();
    } catch {
      return null;
    }
    return {
      sheets: await this.countOf(() => this.sheetCount()),
      accounts: await this.countOf(() => this.savedAccountCount()),
    };
  }

  /** The saved accounts, once the open (perhaps still under way at start) is done. */
  async accounts(): Promise<number> {
    await this.openDatabase().catch(() => undefined);
    return this.countOf(() => this.savedAccountCount());
  }

  /** Opens the database (after the first screen: see DATABASE_OPEN_GATE). */
  private async openDatabase(): Promise<void> {
    await (await LOCAL_DATABASE.get(this.injector)).init();
  }

  private async savedAccountCount(): Promise<number> {
    return (await SAVED_ACCOUNTS.get(this.injector)).getCount();
  }

  /** The roll-call code (sheets, merging, the server calls) comes only once the database is open. */
  private async sheetCount(): Promise<number> {
    const { RollCallService } = await import('../rollcall/offline/roll-call.service');
    return this.injector.get(RollCallService).getCount();
  }

  private async countOf(read: () => Promise<number>): Promise<number> {
    try {
      return await read();
    } catch (error) {
      if (error !== undefined) this.logger.log('數據庫計數失敗', error);
      return 0;
    }
  }
}

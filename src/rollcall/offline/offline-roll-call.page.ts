import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';

import { DETAIL_IMPORTS } from '../detail/activity-detail.page';
import { DetailTab } from '../../activity/detail/detail-tabs';
import { OfflineRollCallController } from './offline-roll-call.controller';

/** One downloaded sheet with its roll call taken on the device, with or without a connection. */
@Component({
  selector: 'app-offline-roll-call',
  imports: DETAIL_IMPORTS,
  providers: [OfflineRollCallController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './offline-roll-call.page.html',
  styleUrl: '../../activity/detail/detail-page.scss',
})
export default class OfflineRollCallPage implements OnInit {
  protected readonly ctl = inject(OfflineRollCallController);

  /** The sheet's local id in the store, from the route. */
  readonly id = input('');
  protected readonly tab = signal<DetailTab>('activity');

  constructor() {
    this.ctl.offerOnReconnect(inject(DestroyRef));
  }

  ngOnInit(): void {
    void this.ctl.init(this.id());
  }
}

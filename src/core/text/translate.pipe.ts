import { Pipe, PipeTransform, inject } from '@angular/core';

import { TranslateService } from './translate.service';

/**
 * `{{ 'LOGIN.LOGIN' | translate }}`: the key's text in the shown language. Not pure, so a
 * table arriving later (a language chosen at start) redraws the texts; the look-up is cheap.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly texts = inject(TranslateService);

  transform(key: string | null | undefined): string {
    return key ? this.texts.instant(key) : '';
  }
}

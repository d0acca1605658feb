import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowDown, arrowUp } from 'ionicons/icons';

/**
 * Marks the login screen's icons. The screen draws none when it first appears (the arrow waits
 * for saved accounts, the back button for switch mode), so the blocks that draw them are
 * deferred; using this directive there brings the icons' data and registry with those blocks
 * instead of the first bundle.
 */
@Directive({ selector: '[appLoginIcons]' })
export class LoginIconsDirective {}

addIcons({ arrowBack, arrowDown, arrowUp });

import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/**
 * The screens after the login screen open modals and pop-overs through Ionic's controllers; they
 * are provided here, around those screens' routes, so that their code arrives with the first of
 * those screens instead of in the first bundle.
 */
export function withOverlayControllers(routes: Routes): Routes {
  return [{ path: '', providers: [ModalController, PopoverController], children: routes }];
}

import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

import { ClearButtonLabelDirective } from '../core/ui/clear-button-label.directive';
import { LoginBackKeyService } from './login-back-key.service';
import { LoginFlowController } from './login-flow.controller';
import { LoginIconsDirective } from './login-icons.directive';
import { LoginScreenController } from './login-screen.controller';
import { TranslatePipe } from '../core/text/translate.pipe';

@Component({
  selector: 'app-login',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonItem,
    IonIcon,
    IonButton,
    IonFooter,
    TranslatePipe,
    ClearButtonLabelDirective,
    LoginIconsDirective,
  ],
  providers: [LoginScreenController, LoginFlowController, LoginBackKeyService],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The two fields are the toolkit's own element without its forms binding (see below).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export default class LoginPage {
  protected readonly state = inject(LoginScreenController);
  protected readonly flow = inject(LoginFlowController);

  // The pop-over measures the field's element, not the Ionic component that wraps it.
  private readonly usernameItem = viewChild<string, ElementRef<HTMLElement>>('usernameItem', {
    read: ElementRef,
  });
  private readonly passwordInput = viewChild<string, ElementRef<HTMLIonInputElement>>(
    'passwordInput',
    { read: ElementRef },
  );

  constructor() {
    this.flow.userListAnchor = () => this.usernameItem()?.nativeElement;
    void this.flow.create();
  }

  ionViewWillEnter(): Promise<void> {
    return this.flow.willEnter();
  }

  ionViewWillLeave(): void {
    this.flow.leave();
  }

  protected onUsernameEnter(event: Event): void {
    event.preventDefault();
    void this.passwordInput()?.nativeElement.setFocus();
  }

  protected onPasswordEnter(event: Event): void {
    event.preventDefault();
    void this.flow.signIn();
  }

  /** What a field holds after an `ionInput` event. */
  protected fieldValue(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    void this.flow.signIn();
  }
}

// The fields use the toolkit's element directly: its Angular wrapper binds it to the forms
// package, which this screen does not use and which would add some 20 kB to the first bundle.
defineInput();

/*
 * Connects the login page to services provided on the component itself, so the page, flow, back
 * key and school loader share one state object that lasts as long as the page. Construction starts
 * the flow once, while Ionic's view hooks pass on later showings and leavings, since a page kept
 * in the navigation stack is not constructed again. Enter in the password field and the form's
 * submit both end in the flow's signIn, which drops a second call while one is running.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LoginBackKeyService } from './login-back-key.service';
import { LoginFieldComponent } from './login-field.component';
import { LoginFlowController } from './login-flow.controller';
import { LoginIconsDirective } from './login-icons.directive';
import { LoginScreenController } from './login-screen.controller';
import { SchoolInfoLoader } from './school-info.loader';
import { TranslatePipe } from '../core/text/translate.pipe';

@Component({
  selector: 'app-login',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonIcon,
    IonButton,
    TranslatePipe,
    LoginFieldComponent,
    LoginIconsDirective,
  ],
  providers: [LoginScreenController, LoginFlowController, LoginBackKeyService, SchoolInfoLoader],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class LoginPage {
  protected readonly state = inject(LoginScreenController);
  protected readonly flow = inject(LoginFlowController);

  // The pop-over is anchored at the user-name field's element and takes its width.
  private readonly usernameField = viewChild<string, ElementRef<HTMLElement>>('usernameField', {
    read: ElementRef,
  });

  constructor() {
    // Handed over as a function because the view query has no result yet during construction; it
    // is read when the saved accounts open.
    this.flow.userListAnchor = () => this.usernameField()?.nativeElement;
    void this.flow.create();
  }

  ionViewWillEnter(): Promise<void> {
    return this.flow.willEnter();
  }

  ionViewWillLeave(): void {
    this.flow.leave();
  }

  protected onPasswordEnter(): void {
    void this.flow.signIn();
  }

  protected onSubmit(event: Event): void {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    void this.flow.signIn();
  }
}

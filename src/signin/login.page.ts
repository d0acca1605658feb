import {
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowDown, arrowUp } from 'ionicons/icons';

import { ClearButtonLabelDirective } from '../core/a11y/clear-button-label.directive';
import { LoginFlowService } from './login-flow.service';
import { LoginScreenState } from './login-screen.state';

@Component({
  selector: 'app-login',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    IonSkeletonText,
    IonFooter,
    TranslatePipe,
    ClearButtonLabelDirective,
  ],
  providers: [LoginScreenState, LoginFlowService],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class LoginPage {
  protected readonly state = inject(LoginScreenState);
  protected readonly flow = inject(LoginFlowService);

  // The pop-over measures the field's element, not the Ionic component that wraps it.
  private readonly usernameItem = viewChild<string, ElementRef<HTMLElement>>('usernameItem', {
    read: ElementRef,
  });
  private readonly passwordInput = viewChild<IonInput>('passwordInput');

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
    void this.passwordInput()?.setFocus();
  }

  protected onPasswordEnter(event: Event): void {
    event.preventDefault();
    void this.flow.signIn();
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    void this.flow.signIn();
  }
}

addIcons({ arrowBack, arrowDown, arrowUp });

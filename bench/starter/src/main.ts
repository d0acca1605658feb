/*
 * Starts a standalone Angular app whose root holds just an Ionic router outlet, so what appears on
 * screen comes from the routes passed at bootstrap. The empty root path and the bare tabs path
 * both redirect to the first tab. Each tab route carries its title as route data, and component
 * input binding hands that value to the page's input of the same name.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * An empty Ionic tabs starter, the yardstick of `npm run bench`: ion-app, the router outlet, a
 * tabs page with three icon-and-label tabs and three lazy tab pages. Nothing else.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class StarterApp {}

bootstrapApplication(StarterApp, {
  providers: [
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      [
        {
          path: 'tabs',
          // Lazy routes accept a module's default export directly, so no `.then` is needed to pick
          // the class.
          loadComponent: () => import('./tabs.page'),
          children: [
            { path: 'tab1', loadComponent: () => import('./tab.page'), data: { title: 'Tab 1' } },
            { path: 'tab2', loadComponent: () => import('./tab.page'), data: { title: 'Tab 2' } },
            { path: 'tab3', loadComponent: () => import('./tab.page'), data: { title: 'Tab 3' } },
            { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
          ],
        },
        { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
      ],
      withComponentInputBinding(),
    ),
  ],
}).catch((error: unknown) => console.error(error));

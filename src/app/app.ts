/*
 * Hosts the router outlet in which the pages appear, arranges the removal of the launch shell, and
 * sets the initial language once the platform is ready.
 */
import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { LanguageService } from './core/i18n/language.service';
import { removeLaunchShellAfterFirstScreen } from './core/shell/launch-shell';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class App {
  constructor() {
    removeLaunchShellAfterFirstScreen();
    // Fetched here because inject no longer works inside the later then callback.
    const language = inject(LanguageService);
    void inject(Platform)
      .ready()
      .then(() => language.setInitialAppLanguage());
  }
}

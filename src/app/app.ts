import { Component, Injector, inject } from '@angular/core';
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
    // a tapped notification that started the app is heard at once, held until the tab shell
    // stands; loaded apart, so that the first screen does not carry the push platform
    const injector = inject(Injector);
    void import('./core/push/push-tap-router').then((m) => injector.get(m.PushTapRouter));
    const language = inject(LanguageService);
    void inject(Platform)
      .ready()
      .then(() => language.setInitialAppLanguage());
  }
}

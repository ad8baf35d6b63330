/*
 * Builds the application's root providers from the configuration passed in. The configuration is
 * offered whole under one token and its url again under another, which the contacts API and the
 * avatar inject to form addresses. Its map and push settings go to the platform layer, with absent
 * tile settings turned into undefined.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ApplicationConfig, inject, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { APP_CONFIG, AppConfig, BASE_URL } from './core/config/app-config';
import { AuthInterceptor } from './core/http/auth.interceptor';
import { providePlatform } from './core/platform/provide-platform';
import { PUSH_RELAY_NAMESPACE } from '../../contracts/realtime-events';
import { RELAY_SESSION_TOKEN } from './core/platform/platform-config';
import { Session } from './core/session/session';
import { provideIonic } from './core/shell/provide-ionic';

export function appConfig(config: AppConfig): ApplicationConfig {
  // withInterceptorsFromDi makes HttpClient pick up class interceptors registered under
  // HTTP_INTERCEPTORS; without it AuthInterceptor would not run.
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      // main.ts starts the first navigation once the app stands.
      provideRouter(routes, withDisabledInitialNavigation()),
      provideIonic(),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideHttpClient(withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      provideTranslateService({
        loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      }),
      { provide: APP_CONFIG, useValue: config },
      { provide: BASE_URL, useValue: config.url },
      providePlatform({
        mapsKey: config.mapsKey,
        pushRelayUrl: config.url + PUSH_RELAY_NAMESPACE,
        mapTiles: config.mapTiles
          ? { url: config.mapTiles, attribution: config.mapAttribution ?? '' }
          : undefined,
        geocoderUrl: config.geocoderUrl,
      }),
      {
        provide: RELAY_SESSION_TOKEN,
        // inject works while this factory runs but not later inside the returned function, so the
        // session is fetched first. Handing over a function instead of a string lets the token be
        // read at the time of use, so a sign-in after start is seen.
        useFactory: () => {
          const session = inject(Session);
          return () => session.token();
        },
      },
    ],
  };
}

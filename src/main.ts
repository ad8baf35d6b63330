import { isDevMode, provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { loadAppConfig } from './app/core/config/app-config';

declare global {
  interface Window {
    /** The config.json request index.html starts before any script loads. */
    appConfigRequest?: Promise<Response>;
  }
}

// The early request answers once; a second read (there is none today) would fetch again.
const early = window.appConfigRequest;
window.appConfigRequest = undefined;
const fetchConfig: typeof fetch = (input, init) => early ?? fetch(input, init);

// Evaluating the bundle, setting up the app's providers, creating its root component and its
// first navigation are each a long stretch of work: giving each a task of its own lets the
// browser paint and take input between them.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

loadAppConfig(fetchConfig)
  .then(async (config) => {
    await nextTask();
    const { providers } = appConfig(config);
    // an initializer that waits a task: the root component is created in the next one
    const app = await bootstrapApplication(App, {
      providers: [...providers, provideAppInitializer(nextTask)],
    });
    await nextTask();
    app.injector.get(Router).initialNavigation();
    // The offline worker only in a production build: a development server's files change
    // under the same names. It loads after the first screen, outside the first screen's code.
    if (!isDevMode()) {
      await app.whenStable();
      const { registerOfflineWorker } = await import('./app/core/platform/offline-worker');
      registerOfflineWorker();
    }
  })
  .catch((err: unknown) => console.error(err));

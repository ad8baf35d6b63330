import { bootstrapApplication } from '@angular/platform-browser';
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

// Evaluating the bundle and starting the app are each a long stretch of work: starting in a
// task of its own lets the browser paint and take input between the two.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

loadAppConfig(fetchConfig)
  .then(async (config) => {
    await nextTask();
    return bootstrapApplication(App, appConfig(config));
  })
  .catch((err: unknown) => console.error(err));

// The empty Ionic tabs app every client line is compared with: what a new project starts from.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** An Ionic tabs app with three lazily loaded empty tabs: what a new project starts from. */
export function writeBaseline(BASELINE) {
  // Deletes the whole folder, the last build's dist included, so no stale file reaches the next
  // build; force lets a first run pass when there is no folder yet. The caller must therefore hand
  // over a folder that holds nothing else, as builds.mjs does with bench-out/baseline. No
  // package.json or node_modules is written in its place: imports resolve by walking up to the
  // project's own node_modules, so both apps are built with the same Angular and Ionic.
  rmSync(BASELINE, { recursive: true, force: true });
  const files = {
    'angular.json': JSON.stringify({
      version: 1,
      projects: {
        baseline: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                browser: 'src/main.ts',
                tsConfig: 'tsconfig.json',
                styles: ['src/styles.scss'],
                outputPath: 'dist',
              },
            },
          },
        },
      },
    }),
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        strict: true,
        target: 'ES2022',
        module: 'preserve',
        skipLibCheck: true,
        isolatedModules: true,
      },
      files: ['src/main.ts'],
      include: ['src/**/*.ts'],
    }),
    'src/index.html':
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><base href="/"><title>Baseline</title>' +
      '<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
      '</head><body><app-root></app-root></body></html>',
    'src/styles.scss': [
      'core',
      'normalize',
      'structure',
      'typography',
      'padding',
      'flex-utils',
      'display',
    ]
      .map((f) => `@use '@ionic/angular/css/${f}.css';`)
      .join('\n'),
    'src/main.ts': `
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({ selector: 'app-root', template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>', imports: [IonApp, IonRouterOutlet] })
class App {}

bootstrapApplication(App, {
  providers: [
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
      { path: 'tabs', loadChildren: () => import('./tabs').then((m) => m.routes) },
    ]),
  ],
}).catch((e) => console.error(e));
`,
    'src/tabs.ts': `
import { Component } from '@angular/core';
import { Routes } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonLabel } from '@ionic/angular/ion-label';
@Component({
  selector: 'app-tabs',
  template: '<ion-tabs><ion-tab-bar slot="bottom">' +
    '<ion-tab-button tab="tab1"><ion-label>Tab 1</ion-label></ion-tab-button>' +
    '<ion-tab-button tab="tab2"><ion-label>Tab 2</ion-label></ion-tab-button>' +
    '<ion-tab-button tab="tab3"><ion-label>Tab 3</ion-label></ion-tab-button></ion-tab-bar></ion-tabs>',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
})
class TabsPage {}
export const routes: Routes = [{ path: '', component: TabsPage, children: ['tab1', 'tab2', 'tab3'].map((path) => ({
  path, loadComponent: () => import('./tab').then((m) => m.TabPage) })) }];
`,
    'src/tab.ts': `
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
@Component({ selector: 'app-tab', template: '<ion-header><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header><ion-content>Empty</ion-content>', imports: [IonHeader, IonToolbar, IonTitle, IonContent] })
export class TabPage {}
`,
  };
  // Keys are paths relative to BASELINE and values are whole file texts. Some names are relied on
  // elsewhere: builds.mjs lists src/tabs.ts and src/tab.ts as the first screen's route files and
  // looks for the build in dist, the outputPath above, so a rename has to be made in both places.
  for (const [name, text] of Object.entries(files)) {
    // join resolves '..' on the text alone, so it strips the file name before the file exists:
    // src/tab.ts gives BASELINE/src, and angular.json gives BASELINE itself, which was removed
    // above. With recursive, a folder that is already there is no error, as happens for src after
    // its first file, and the order of the entries doesn't matter.
    mkdirSync(join(BASELINE, name, '..'), { recursive: true });
    // Written synchronously, so the project is complete on disk when the function returns and
    // builds.mjs can start ng build right after it. A failed write throws to the caller and leaves
    // the folder half filled, which the next call clears.
    writeFileSync(join(BASELINE, name), text);
  }
}

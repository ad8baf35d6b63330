// Measures the app's first load beside an empty Ionic tabs app built in the same run, and
// prints both and their ratio. Ratios matter more than absolute figures on a noisy machine.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const OUT = resolve('bench-out');
const BASELINE = join(OUT, 'baseline');

function ng(cwd, args) {
  const result = spawnSync(resolve('node_modules/.bin/ng'), args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) throw new Error(`ng ${args.join(' ')} failed in ${cwd}`);
}

/** An Ionic tabs app with three lazily loaded empty tabs: what a new project starts from. */
function writeBaseline() {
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
              options: { browser: 'src/main.ts', tsConfig: 'tsconfig.json', styles: ['src/styles.scss'], outputPath: 'dist' },
            },
          },
        },
      },
    }),
    'tsconfig.json': JSON.stringify({
      compilerOptions: { strict: true, target: 'ES2022', module: 'preserve', skipLibCheck: true, isolatedModules: true },
      files: ['src/main.ts'],
      include: ['src/**/*.ts'],
    }),
    'src/index.html':
      '<!doctype html><html><head><meta charset="utf-8"><base href="/"><title>Baseline</title></head><body><app-root></app-root></body></html>',
    'src/styles.scss': [
      'core', 'normalize', 'structure', 'typography', 'padding', 'flex-utils', 'display',
    ].map((f) => `@use '@ionic/angular/css/${f}.css';`).join('\n'),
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
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(BASELINE, name, '..'), { recursive: true });
    writeFileSync(join(BASELINE, name), text);
  }
}

/**
 * The JS that must load before the first screen: the main bundle and every chunk it imports
 * statically, read from the build's stats (index.html preloads only some of them).
 */
function initialJs(outDir) {
  const outputs = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8')).outputs;
  const main = Object.keys(outputs).find((name) => name.endsWith('.js') && /main\.ts$/.test(outputs[name].entryPoint ?? ''));
  const seen = new Set();
  const stack = [main];
  while (stack.length) {
    const name = stack.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    for (const i of outputs[name].imports ?? []) if (i.kind === 'import-statement') stack.push(i.path);
  }
  return sizes([...seen].map((name) => readFileSync(join(outDir, 'browser', name))));
}

function sizes(buffers) {
  return buffers.reduce(
    (total, b) => ({ raw: total.raw + b.length, gzip: total.gzip + gzipSync(b, { level: 9 }).length }),
    { raw: 0, gzip: 0 },
  );
}

const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.json': 'application/json', '.svg': 'image/svg+xml' };

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || path === '/') file = join(dir, 'index.html');
    if (path === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end(JSON.stringify({ url: 'http://127.0.0.1:9', mapsKey: '' }));
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** Every JS file the page loads until the route shows, and the time it took at 4× CPU slowdown. */
async function firstLoad(browser, dir, path, readySelector) {
  const server = await serve(dir);
  const { port } = server.address();
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = [];
  page.on('response', async (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.body().catch(() => Buffer.alloc(0)));
  });
  const start = Date.now();
  await page.goto(`http://127.0.0.1:${port}${path}`);
  await page.waitForSelector(readySelector, { state: 'visible', timeout: 30_000 });
  const ms = Date.now() - start;
  await page.waitForLoadState('networkidle');
  const loaded = sizes(await Promise.all(scripts));
  await page.close();
  server.close();
  return { ...loaded, ms };
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ratio = (a, b) => (a / b).toFixed(2);

console.log('Building the app and the baseline…');
ng(process.cwd(), ['build', '--stats-json', '--output-path', join(OUT, 'app')]);
writeBaseline();
ng(BASELINE, ['build', '--stats-json']);

const ours = initialJs(join(OUT, 'app'));
const base = initialJs(join(BASELINE, 'dist'));
console.log('\ninitial JS (static imports)  app                 baseline            ratio');
console.log(`  raw                        ${kb(ours.raw).padEnd(20)}${kb(base.raw).padEnd(20)}${ratio(ours.raw, base.raw)}`);
console.log(`  gzip                       ${kb(ours.gzip).padEnd(20)}${kb(base.gzip).padEnd(20)}${ratio(ours.gzip, base.gzip)}`);

const executablePath = findChromium();
if (!executablePath) {
  console.log('\nNo Chromium found: skipping the first-load measurement (set CHROMIUM_PATH).');
  process.exit(0);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const runs = 3;
  const app = [];
  const baseline = [];
  for (let i = 0; i < runs; i++) {
    app.push(await firstLoad(browser, join(OUT, 'app/browser'), '/login', 'ion-button'));
    baseline.push(await firstLoad(browser, join(BASELINE, 'dist/browser'), '/', 'ion-tab-button'));
  }
  const median = (xs) => xs.map((x) => x.ms).sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log('\nfirst load, 4× CPU           app (/login)        baseline (/)        ratio');
  console.log(`  JS raw                     ${kb(app[0].raw).padEnd(20)}${kb(baseline[0].raw).padEnd(20)}${ratio(app[0].raw, baseline[0].raw)}`);
  console.log(`  JS gzip                    ${kb(app[0].gzip).padEnd(20)}${kb(baseline[0].gzip).padEnd(20)}${ratio(app[0].gzip, baseline[0].gzip)}`);
  console.log(`  to interactive (median/${runs})  ${(median(app) + ' ms').padEnd(20)}${(median(baseline) + ' ms').padEnd(20)}${ratio(median(app), median(baseline))}`);
} finally {
  await browser.close();
}

/*
 * Adds an element with the launch picture's id to the document, registers the removal and
 * navigates, once to a route that renders and once to one whose loading rejects. Either way the
 * element must still be there before the navigation and be gone after the next render.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LAUNCH_SHELL_ID, removeLaunchShellAfterFirstScreen } from './launch-shell';

@Component({ selector: 'app-first', template: 'first screen' })
class FirstScreen {}

describe('removeLaunchShellAfterFirstScreen', () => {
  const shell = () => document.getElementById(LAUNCH_SHELL_ID);

  beforeEach(() => {
    const div = document.createElement('div');
    div.id = LAUNCH_SHELL_ID;
    document.body.append(div);
  });
  afterEach(() => shell()?.remove());

  async function start(routes: Parameters<typeof provideRouter>[0], url: string): Promise<void> {
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
    // Registered before navigating because router events are not replayed to late subscribers.
    TestBed.runInInjectionContext(removeLaunchShellAfterFirstScreen);
    expect(shell()).not.toBeNull();
    // The broken route also rejects this promise; swallowing that lets the test reach its check.
    await TestBed.inject(Router)
      .navigateByUrl(url)
      .catch(() => undefined);
    // `afterNextRender` waits for a render, and no fixture drives one here.
    TestBed.inject(ApplicationRef).tick();
    await TestBed.inject(ApplicationRef).whenStable();
  }

  it('keeps the picture until the first navigation ends, then removes it after the render', async () => {
    await start([{ path: 'login', component: FirstScreen }], '/login');
    expect(shell()).toBeNull();
  });

  it('removes it when the first navigation fails, so that a failed start leaves nothing behind', async () => {
    await start(
      [{ path: 'broken', loadComponent: () => Promise.reject(new Error('offline')) }],
      '/broken',
    );
    expect(shell()).toBeNull();
  });
});

import { Component } from '@angular/core';

/** The truck picture and the app's logo at the top of the onboarding screens. */
@Component({
  selector: 'app-brand',
  template: `
    <img class="truck" src="assets/images/truck.svg" alt="" width="320" height="160" />
    <img class="logo" src="assets/images/logo.svg" alt="Yük Borsası" width="240" height="56" />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      margin: 8px 0 24px;
    }
    .truck {
      width: min(70%, 260px);
      height: auto;
    }
    .logo {
      width: min(60%, 200px);
      height: auto;
    }
    /* the logo's dark blue needs its light ground under the dark palette */
    @media (prefers-color-scheme: dark) {
      .logo {
        padding: 4px 8px;
        border-radius: 8px;
        background: #fff;
      }
    }
  `,
})
export class BrandComponent {}

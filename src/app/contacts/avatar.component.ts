/*
 * Draws one user as a square frame holding a picture or an icon. A computed hands the `user` input
 * and the server's base address to `avatarOf`, and the template takes picture, icon and style from
 * that one result, so they change together. The icon is a mask over a coloured background, which
 * lets the same SVG take the colour of its gender or category, with a grey when there is no style.
 */
import { Component, computed, inject, input } from '@angular/core';
import { BASE_URL } from '../core/config/app-config';
import { avatarOf } from './avatar-rule';
import { UserSummary } from './user-profile';

/** A user's picture, or his account's icon, in a frame coloured by gender or category. */
@Component({
  selector: 'app-avatar',
  template: `
    @let a = avatar();
    <span
      class="frame"
      [class]="a.style ? 'avatar-' + a.style.key : ''"
      [style.border-color]="a.style?.colour"
      [style.width.px]="size()"
      [style.height.px]="size()"
    >
      @if (a.picture) {
        <img class="picture" [src]="a.picture" [alt]="label()" />
      } @else if (a.icon) {
        <span
          class="icon"
          [attr.role]="label() ? 'img' : null"
          [attr.aria-label]="label() || null"
          [attr.aria-hidden]="label() ? null : 'true'"
          [style.background-color]="a.style?.colour ?? '#5f6368'"
          [style.mask-image]="'url(' + a.icon + ')'"
        ></span>
      }
    </span>
  `,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
    .frame {
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      border: 2px solid transparent;
      border-radius: 10px;
      background: #f4f5f8;
      overflow: hidden;
    }
    .picture {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .icon {
      width: 30px;
      height: 30px;
      display: block;
      mask-size: contain;
      mask-repeat: no-repeat;
      mask-position: center;
    }
  `,
})
export class AvatarComponent {
  readonly user = input.required<Partial<UserSummary>>();
  readonly size = input(56);
  /** Accessible name of the picture; empty when the user's name is shown beside it. */
  readonly label = input('');

  private readonly baseUrl = inject(BASE_URL);
  /**
   * With a gender of female, a personal account and no loadable picture this gives person.svg, the
   * class avatar-girl and the colour #ea7dc7.
   */
  protected readonly avatar = computed(() => avatarOf(this.user(), this.baseUrl));
}

import { Component, ElementRef, computed, model, output, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { backspaceOutline } from 'ionicons/icons';
import { EMOJI_TABS, EmojiTabKey } from './emoji-tabs';

/** The chat's own emoji keyboard: one tab of emoji at a time, a tab bar and a backspace key. */
@Component({
  selector: 'app-emoji-picker',
  templateUrl: './emoji-picker.component.html',
  styleUrl: './emoji-picker.component.scss',
  imports: [IonIcon, TranslatePipe],
})
export class EmojiPickerComponent {
  /** The tab shown; owned by the chat, so it survives closing the keyboard. */
  readonly category = model<EmojiTabKey>('tab1');
  readonly picked = output<string>();
  readonly erase = output<void>();

  protected readonly tabs = EMOJI_TABS;
  protected readonly entries = computed(
    () => this.tabs.find((tab) => tab.key === this.category())?.entries ?? [],
  );
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');

  constructor() {
    addIcons({ backspaceOutline });
  }

  protected select(key: EmojiTabKey): void {
    this.category.set(key);
    this.area().nativeElement.scrollTop = 0;
  }
}

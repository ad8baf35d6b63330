import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import type SignaturePad from 'signature_pad';
import { receiverName } from '../../../../contracts/delivery-proof';
import { Feedback } from '../../core/feedback/feedback';
import { errorMessage } from '../../core/http/error-message';
import { uploadFileName } from '../../core/platform/file-uploader';
import { FilePathResolver, PicturePicker } from '../../core/platform/picture-picker';
import { DeliveryProof } from './delivery-proof';

/**
 * The receiver form under a drop-off: the receiver's name (never blank), his signature drawn
 * on the screen and a photo of the goods at the door. "Kaydet" hands them to the screen.
 */
@Component({
  selector: 'app-delivery-form',
  templateUrl: './delivery-form.component.html',
  styleUrl: './delivery-form.component.scss',
  imports: [FormsModule, IonInput, IonButton, TranslatePipe],
})
export class DeliveryFormComponent {
  private readonly picker = inject(PicturePicker);
  private readonly paths = inject(FilePathResolver);
  private readonly feedback = inject(Feedback);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('pad');
  private pad: SignaturePad | undefined;

  readonly receiverName = model('');
  readonly save = output<DeliveryProof>();

  protected readonly signed = signal(false);
  protected readonly doorPhoto = signal<DeliveryProof['doorPhoto']>(undefined);
  protected readonly nameGiven = computed(() => receiverName(this.receiverName()) !== undefined);

  constructor() {
    afterNextRender(() => void this.startPad());
    inject(DestroyRef).onDestroy(() => this.pad?.off());
  }

  protected clear(): void {
    this.pad?.clear();
    this.signed.set(false);
  }

  protected async takeDoorPhoto(): Promise<void> {
    try {
      const location = await this.picker.pick('camera');
      this.doorPhoto.set({
        path: await this.paths.resolve(location),
        fileName: uploadFileName(location),
      });
    } catch (error) {
      await this.feedback.toast(errorMessage(error), { duration: 3000, color: 'danger' });
    }
  }

  protected submit(): void {
    const pad = this.pad;
    const signature =
      pad && this.signed() && !pad.isEmpty() ? pad.toDataURL('image/png') : undefined;
    this.save.emit({ signature, doorPhoto: this.doorPhoto() });
  }

  /** The pad comes with the form; a screen without a canvas (a test's) simply has none. */
  private async startPad(): Promise<void> {
    const canvas = this.canvas().nativeElement;
    if (!canvas.offsetWidth) return; // not laid out: nothing to draw on
    const { default: Pad } = await import('signature_pad');
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = canvas.offsetWidth * ratio;
    canvas.height = canvas.offsetHeight * ratio;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.scale(ratio, ratio);
    // white, not transparent: the signature stays readable on a dark screen and in the receipt
    this.pad = new Pad(canvas, { backgroundColor: 'rgb(255, 255, 255)', penColor: 'rgb(0, 0, 0)' });
    this.pad.addEventListener('endStroke', () => this.signed.set(true));
  }
}

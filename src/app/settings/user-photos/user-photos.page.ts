/*
 * Shows the user's photos and lets him add and delete them. Adding runs in a chain: the sheet
 * offers a source, the picker returns a location, the location is resolved to a file path, and the
 * upload is followed by a fresh read of the list. A delete ends in the same fresh read, so the
 * list in view is the server's answer and is never edited locally. Errors end as toasts inside the
 * step where they occur.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, camera, image, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { BASE_URL } from '../../core/config/app-config';
import { Feedback } from '../../core/feedback/feedback';
import { pictureUrl } from '../../core/display/picture-url';
import { errorMessage } from '../../core/http/error-message';
import { uploadFileName } from '../../core/platform/file-uploader';
import { FilePathResolver, PicturePicker, PictureSource } from '../../core/platform/picture-picker';
import { PhotosApi, UserPhoto } from './photos-api';

/** How many pictures an account keeps; the server refuses more. */
export const MAX_PHOTOS = 6;

/** The user's pictures (a driver's documents): added from the camera or the gallery, deleted at once. */
@Component({
  selector: 'app-user-photos',
  templateUrl: './user-photos.page.html',
  styleUrl: './user-photos.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    IonCard,
    TranslatePipe,
  ],
})
export class UserPhotosPage {
  private readonly api = inject(PhotosApi);
  private readonly baseUrl = inject(BASE_URL);
  private readonly picker = inject(PicturePicker);
  private readonly paths = inject(FilePathResolver);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  protected readonly photos = signal<UserPhoto[]>([]);
  /**
   * Stays true when the first read fails, so the spinner remains instead of a false empty list.
   */
  protected readonly loading = signal(true);
  /**
   * Counts the stored photos, including any that shown leaves out: with 5 the user may add one,
   * with 6 he may not.
   */
  protected readonly canAdd = computed(() => this.photos().length < MAX_PHOTOS);
  /** The photos the view may show, each with an address it may load. */
  protected readonly shown = computed(() =>
    this.photos().flatMap((photo) => {
      // A photo without a usable address is dropped by the empty array, which flatMap flattens
      // away.
      const src = pictureUrl(photo.publicPath, this.baseUrl);
      return src ? [{ photo, src }] : [];
    }),
  );

  constructor() {
    addIcons({ add, camera, image, trash });
    // The promise can be left alone because load turns its own failure into a toast.
    void this.load();
  }

  /** Not reloaded on every showing, only after an upload or a delete. */
  async load(): Promise<void> {
    try {
      // The old list stays until the new one has arrived, so a failed reload does not empty the
      // view.
      this.photos.set(await firstValueFrom(this.api.list()));
      this.loading.set(false);
    } catch (error) {
      await this.feedback.toast(errorMessage(error));
    }
  }

  /**
   * Finishes when the sheet is shown, not when a picture has been chosen or uploaded.
   */
  async chooseSource(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('USER_PHOTOS.photos'),
      buttons: [
        {
          text: this.translate.instant('USER_PHOTOS.takePhoto'),
          icon: 'camera',
          // The void makes the handler return nothing at once, so the sheet does not wait for the
          // picking and the upload.
          handler: () => void this.take('camera'),
        },
        {
          text: this.translate.instant('USER_PHOTOS.fromGallery'),
          icon: 'image',
          handler: () => void this.take('gallery'),
        },
      ],
    });
    await sheet.present();
  }

  async take(source: PictureSource): Promise<void> {
    let location: string;
    try {
      location = await this.picker.pick(source);
    } catch (error) {
      // Any gallery failure is told as no picture chosen, since cancelling also arrives as an
      // error. For the camera the error's own message is shown.
      await this.feedback.toast(
        source === 'gallery' ? { key: 'USER_PHOTOS.noPicture' } : errorMessage(error),
      );
      // Without a location there is nothing to upload, so the chain stops here.
      return;
    }
    await this.upload(location);
  }

  async upload(location: string): Promise<void> {
    try {
      // Path, upload, reload and success toast form one busy task. A failing path or upload skips
      // the rest, and the error is reported by the catch below.
      await this.feedback.busy(async () => {
        const path = await this.paths.resolve(location);
        // The file name is taken from the picker's location, not from the resolved path.
        await this.api.add(path, uploadFileName(location));
        await this.load();
        await this.feedback.toast({ key: 'USER_PHOTOS.added' });
      });
    } catch (error) {
      await this.feedback.toast(errorMessage(error));
    }
  }

  async remove(photo: UserPhoto): Promise<void> {
    try {
      // The default value keeps firstValueFrom from rejecting if the call completes without
      // emitting anything. A refused delete still throws and skips the reload, so the photo stays.
      await firstValueFrom(this.api.delete(photo._id), { defaultValue: undefined });
      await this.load();
      await this.feedback.toast({ key: 'USER_PHOTOS.deleted' });
    } catch (error) {
      await this.feedback.toast(errorMessage(error));
    }
    this.loading.set(false);
  }
}

import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'gallery';

/**
 * The camera and the photo library. Resolves with the picture's location, or rejects when
 * the user cancels or the picker fails. Provided, with its path resolver, where first asked
 * for, not by app.config, so that the first screen does not carry them.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativePicturePicker() : new WebPicturePicker(),
})
export abstract class PicturePicker {
  /** `quality` is the platform's 0–100 JPEG scale; without it the platform's default applies. */
  abstract pick(source: PictureSource, quality?: number): Promise<string>;
}

/** Turns a picked picture's location into a file path the uploader can read. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorFilePathResolver() })
export abstract class FilePathResolver {
  abstract resolve(location: string): Promise<string>;
}

/** The native camera; picture locations are file paths on the phone. */
@Injectable()
export class NativePicturePicker extends PicturePicker {
  async pick(source: PictureSource, quality?: number): Promise<string> {
    // The camera plugin loads with its first use; browsers never need it.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      allowEditing: false,
      ...(quality === undefined ? {} : { quality }),
    });
    const path = photo.path ?? photo.webPath ?? '';
    // Android hands out bare paths; the uploader needs a file URL.
    return Capacitor.getPlatform() === 'android' && !path.startsWith('file://')
      ? `file://${path}`
      : path;
  }
}

/** A file input: with `capture` the browser opens the camera where it has one. */
@Injectable()
export class WebPicturePicker extends PicturePicker {
  pick(source: PictureSource): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        if (file) resolve(URL.createObjectURL(file));
        else reject(new Error('No picture was chosen'));
      });
      input.addEventListener('cancel', () => {
        input.remove();
        reject(new Error('User cancelled photos app'));
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Native paths become URLs the web view may read; browser object URLs are readable as they are. */
@Injectable()
export class CapacitorFilePathResolver extends FilePathResolver {
  async resolve(location: string): Promise<string> {
    return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(location) : location;
  }
}

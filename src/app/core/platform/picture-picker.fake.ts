import { FilePathResolver, PicturePicker, PictureSource } from './picture-picker';
import { FileUploader, Upload } from './file-uploader';

export class FakePicturePicker extends PicturePicker {
  /**
   * Set to an Error, it makes `pick` reject, after the source has been recorded.
   */
  result: string | Error = 'file:///storage/DCIM/photo-1.jpg?x=1';
  readonly asked: PictureSource[] = [];
  async pick(source: PictureSource): Promise<string> {
    this.asked.push(source);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

export class FakeFilePathResolver extends FilePathResolver {
  async resolve(location: string): Promise<string> {
    return location;
  }
}

export class FakeFileUploader extends FileUploader {
  readonly uploads: Upload[] = [];
  /**
   * An Error here is thrown, anything else is returned.
   */
  answer: unknown | Error = {};
  async upload(upload: Upload): Promise<unknown> {
    this.uploads.push(upload);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

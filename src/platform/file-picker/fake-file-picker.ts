import type { FilePickerService, ImagePickOptions, PickedMediaFile } from './file-picker';

/** Tests queue what the next picks give and read what they were asked. */
export class FakeFilePicker implements FilePickerService {
  readonly imagePicks: ImagePickOptions[] = [];
  videoPicks = 0;
  nextImage: PickedMediaFile | null = null;
  nextVideo: PickedMediaFile | null = null;

  async pickImage(options: ImagePickOptions): Promise<PickedMediaFile | null> {
    this.imagePicks.push(options);
    return this.nextImage;
  }

  async pickVideo(): Promise<PickedMediaFile | null> {
    this.videoPicks += 1;
    return this.nextVideo;
  }
}

/**
 * The phone's camera (which also picks from the photo library) and its crop service as two
 * promises. The module keeps no state, adds nothing to the options it is given, shows nothing and
 * writes nothing: a cancel or failure of either service reaches the caller unchanged.
 */
import { type CameraOptions, type CropOptions, getHost } from '../../host';

export type { CameraOptions, CropOptions } from '../../host';

export const PhotoPlugin = Object.freeze({
  /** Takes or picks a picture; resolves with the local address of its file. */
  getPicture(options: CameraOptions): Promise<string> {
    return getHost().camera.getPicture(options);
  },

  /** Lets the member crop the picture at the address; resolves with the local address of the cropped file. */
  cropImage(address: string, options: CropOptions): Promise<string> {
    return getHost().crop.crop(address, options);
  },
});

export default PhotoPlugin;

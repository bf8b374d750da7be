// Picking a picture from the phone: permission, a fixed-aspect crop and JPEG export.

export interface PickOptions {
  /** Width to height of the crop, e.g. [16, 6]. */
  aspect: readonly [number, number];
  /** JPEG quality, 0 … 1. */
  quality: number;
  /** How the crop frame is drawn; by default round for a 1:1 crop (an avatar), square otherwise. */
  frame?: 'round' | 'square';
}

export interface ImagePicker {
  /** Whether the photo library may be read; asks the listener where the platform requires it. */
  requestPermission(): Promise<boolean>;
  /**
   * The cropped picture as JPEG, or null when the listener cancels. Rejects with `ImagePickError`
   * when the chosen file cannot be read as a picture.
   */
  pick(options: PickOptions): Promise<Blob | null>;
}

/** Its message is Russian and fit to show. */
export class ImagePickError extends Error {
  override name = 'ImagePickError';
}

export const pickerMessages = {
  notImage: 'Этот файл не открывается как картинка. Выберите фото.',
  exportFailed: 'Не удалось подготовить картинку.',
} as const;

/*
 * Turns a file the user chooses into a cropped JPEG, passing it through decoding, the crop dialog
 * and the export in that order. Cancelling the chooser or the dialog gives null, while a decoding
 * or export failure rejects.
 */
import type { ImagePicker } from './index.ts';

// A file input for the gallery; the crop dialog and the export load when a picture is chosen.

export function browserImagePicker(doc: Document = document): ImagePicker {
  return {
    // The browser's file chooser needs no permission of its own.
    requestPermission: async () => true,
    async pick(options) {
      const file = await chooseFile(doc);
      if (!file) return null;
      const { cropDialog, exportJpeg, openImage } = await import('./cropDialog.ts');
      const url = URL.createObjectURL(file);
      try {
        const image = await openImage(doc, url);
        // An explicit frame wins; otherwise [1, 1] gives round and [16, 6] gives square.
        const shape = options.frame ?? (options.aspect[0] === options.aspect[1] ? 'round' : 'square');
        const crop = await cropDialog(doc, image, options.aspect, shape);
        if (!crop) return null;
        // Without the await, the `finally` block would revoke the URL while the export was still
        // running.
        return await exportJpeg(doc, image, crop, options);
      } finally {
        URL.revokeObjectURL(url);
      }
    },
  };
}

function chooseFile(doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.dataset.testid = 'image-picker-input';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    // Both outcomes go through `done`, so the hidden input is removed either way.
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

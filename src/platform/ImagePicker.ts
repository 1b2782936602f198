export type ImageSource = 'camera' | 'gallery';

/** The system refused access to the camera or the gallery. */
export class ImageAccessDeniedError extends Error {
  constructor(readonly source: ImageSource) {
    super(`No access to the ${source}`);
    this.name = 'ImageAccessDeniedError';
  }
}

/** One image from the camera or the gallery. */
export interface ImagePicker {
  /** The picked image, or none when the user picks nothing. */
  pickImage(source: ImageSource): Promise<Blob | undefined>;
}

/** Browser adapter on a file input; the camera is asked for through its capture hint. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document) {}

  pickImage(source: ImageSource): Promise<Blob | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.addEventListener('change', () => {
        resolve(input.files?.[0]);
      });
      input.addEventListener('cancel', () => {
        resolve(undefined);
      });
      input.click();
    });
  }
}

/** Test double: hands out the queued answers in turn; an Error is thrown. */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (Blob | Error | undefined)[] = [];
  readonly calls: ImageSource[] = [];

  pickImage(source: ImageSource): Promise<Blob | undefined> {
    this.calls.push(source);
    const next = this.answers.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

let picker: ImagePicker | undefined;

/** The picker in use: the browser's unless one was installed. */
export function imagePicker(): ImagePicker {
  picker ??= new BrowserImagePicker(document);
  return picker;
}

export function installImagePicker(next: ImagePicker | undefined): void {
  picker = next;
}

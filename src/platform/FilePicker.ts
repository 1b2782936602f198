/** A picked file: its name as the system gave it, its size, and its bytes on demand. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** Files from the device's storage. */
export interface FilePicker {
  /** The picked files, in the picker's order; none when the user picks nothing. */
  pickFiles(options: {
    readonly extensions: readonly string[];
    readonly multiple: boolean;
  }): Promise<PickedFile[]>;
}

function fromFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** Browser adapter on a file input. */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document) {}

  pickFiles(options: {
    readonly extensions: readonly string[];
    readonly multiple: boolean;
  }): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple;
      input.accept = options.extensions.map((e) => `.${e}`).join(',');
      input.addEventListener('change', () => {
        resolve([...(input.files ?? [])].map(fromFile));
      });
      input.addEventListener('cancel', () => {
        resolve([]);
      });
      input.click();
    });
  }
}

/** Test double: hands out the queued answers in turn. */
export class FakeFilePicker implements FilePicker {
  readonly answers: PickedFile[][] = [];
  readonly calls: { extensions: readonly string[]; multiple: boolean }[] = [];

  pickFiles(options: { extensions: readonly string[]; multiple: boolean }): Promise<PickedFile[]> {
    this.calls.push(options);
    return Promise.resolve(this.answers.shift() ?? []);
  }
}

/** A picked file of these bytes, for tests. */
export function pickedFile(name: string, bytes: Uint8Array, size = bytes.length): PickedFile {
  return { name, size, bytes: () => Promise.resolve(bytes) };
}

let picker: FilePicker | undefined;

/** The file picker in use: the browser's unless one was installed. */
export function filePicker(): FilePicker {
  picker ??= new BrowserFilePicker(document);
  return picker;
}

export function installFilePicker(next: FilePicker | undefined): void {
  picker = next;
}

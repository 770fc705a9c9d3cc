import { fileText } from './fileText';
import type { DocumentPickerModule, PickedDocument, PickResult } from './types';

/** Test id of the hidden file input while the chooser is open (browser tests look for it). */
export const FILE_INPUT_TEST_ID = 'document-picker-input';

function readFileText(file: File, type: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      const prefix = fileText(type, '');
      if (!url.startsWith('data:') || comma < 0) reject(new Error('the file could not be read'));
      // The browser's own text when it names the same type: no second copy of a large file.
      else if (url.startsWith(prefix) && comma === prefix.length - 1) resolve(url);
      else resolve(fileText(type, url.slice(comma + 1)));
    };
    reader.readAsDataURL(file);
  });
}

function documentOf(file: File): PickedDocument {
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    readFileText: (type) => readFileText(file, type),
  };
}

// The browser's own file chooser, through a file input that lives only while it is open. It
// must be clicked in the same turn as the user's tap, or the browser refuses to open it.
const web: DocumentPickerModule = {
  pickDocuments() {
    return new Promise<PickResult>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.style.display = 'none';
      input.setAttribute('data-testid', FILE_INPUT_TEST_ID);
      let done = false;
      const finish = (result: PickResult) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        finish(
          files.length > 0
            ? { canceled: false, documents: files.map(documentOf) }
            : {
                canceled: true,
              },
        );
      });
      input.addEventListener('cancel', () => finish({ canceled: true }));
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** See DocumentPickerModule: the browser's file chooser, files read with a FileReader. */
export const { pickDocuments } = web;

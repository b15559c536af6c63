// The web's form of pickFile.ts: a file field the browser opens, for pictures
// and catalogue files alike. A browser tells nothing when its file dialog is
// closed without a choice, so a pick that gets no file simply never resolves
// with one: the next pick takes its place.
export interface PickedFile {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

// Written in camel case: a bare lower-case word may be an icon name, which the icon subset would then hold.
export type PictureSource = 'takePhoto' | 'fromGallery' | 'fromFiles';

export const PICTURE_SOURCES: readonly PictureSource[] = ['fromFiles'];

export const PICTURE_SOURCE_LABELS: Record<PictureSource, string> = {
  takePhoto: 'Prendre une photo',
  fromGallery: 'Choisir dans la galerie',
  fromFiles: 'Choisir un fichier',
};

export class PickRefused extends Error {}

let field: HTMLInputElement | null = null;

function chooseFile(accept: string): Promise<PickedFile | null> {
  // One field at a time, in the page (a detached field opens no dialog in some browsers).
  field?.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.style.display = 'none';
  input.setAttribute('aria-hidden', 'true');
  document.body.appendChild(input);
  field = input;
  return new Promise((resolve, reject) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) {
        resolve(null);
        return;
      }
      file.arrayBuffer().then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
    });
    input.click();
  });
}

export function pickPicture(_source: PictureSource): Promise<PickedFile | null> {
  return chooseFile('image/jpeg,image/png,image/webp');
}

export function pickDocument(types: readonly string[]): Promise<PickedFile | null> {
  return chooseFile(types.join(','));
}

// A picture the browser already holds, drawn again on a canvas and encoded as
// a JPEG: the web share picture is made from the copy the page shows, which
// may be an AVIF or a WebP, without downloading it again. Web only (the
// share picture's web form uses it).
const JPEG_TYPE = 'image/jpeg';
const JPEG_QUALITY = 0.9;

/** The picture at `url`, from the browser's own copy, on white, as a JPEG; fails for a picture that taints the canvas. */
export async function redrawAsJpeg(url: string): Promise<Blob> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Pas de dessin possible dans ce navigateur.');
  // A JPEG has no transparency: a transparent ground becomes white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob && blob.size > 0 ? resolve(blob) : reject(new Error("L'image n'a pas pu être redessinée."))),
      JPEG_TYPE,
      JPEG_QUALITY,
    ),
  );
}

// Words as a person types them and as a program compares them: without case,
// accents or anything but letters and digits, so that « Catégorie »,
// « categorie » and « CATEGORIE » are one header, « Oui » and « oui » one
// answer, and « ordre vedette » the field `ordreVedette`.
export function fold(text: string): string {
  // Decomposed, an accented letter is its letter and a mark, which goes with the blanks and punctuation.
  return text
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

// The import's steps: a file chosen, its preview from the server (nothing
// written yet), then, once confirmed, the preview applied.
import { useCallback, useState } from 'react';

import { BackendError } from '../../data/backend';
import { applyImport, previewImport, type ImportPreview, type ImportResult } from '../../data/console/shopImport';
import { useMounted } from '../../data/readGuards';
import { pickDocument } from '../../platform/pickFile';

/**
 * Carries an import through its steps in a single state value, each step holding just the data
 * that exists at that point. `choose` picks a file and asks for its preview, and `apply` then
 * sends the preview's id, not the file again. A failure goes back to a step the user can act from,
 * with its message. The mounted check after each wait keeps a closed screen from being updated.
 */
export type ImportStep =
  | { step: 'choose'; error?: string }
  | { step: 'reading'; fileName: string }
  | { step: 'preview'; fileName: string; preview: ImportPreview; applying: boolean; error?: string }
  | { step: 'done'; fileName: string; result: ImportResult };

const FILE_TYPES = ['.csv', '.json', 'text/csv', 'text/comma-separated-values', 'application/json'];

const failureText = (error: unknown) =>
  error instanceof BackendError ? error.message : 'Le fichier n’a pas pu être lu.';

export function useImport() {
  const [state, setState] = useState<ImportStep>({ step: 'choose' });
  const isMounted = useMounted();

  const choose = useCallback(async () => {
    let file;
    try {
      file = await pickDocument(FILE_TYPES);
    } catch (error) {
      if (isMounted()) setState({ step: 'choose', error: failureText(error) });
      return;
    }
    // When no file comes back the state is left alone, so a preview already on screen stays there.
    if (!file || !isMounted()) return;
    // Only the end of the name decides, in any letter case: "Stock.JSON" is read as json, and
    // every other name as csv.
    const kind = file.name.toLowerCase().endsWith('.json') ? 'json' : 'csv';
    setState({ step: 'reading', fileName: file.name });
    try {
      const preview = await previewImport(kind, file.bytes);
      if (isMounted()) setState({ step: 'preview', fileName: file.name, preview, applying: false });
    } catch (error) {
      if (isMounted()) setState({ step: 'choose', error: failureText(error) });
    }
  }, [isMounted]);

  const apply = useCallback(async () => {
    if (state.step !== 'preview') return;
    const { fileName, preview } = state;
    setState({ ...state, applying: true, error: undefined });
    try {
      // The second argument is true as soon as the preview lists one refused entry, and false for
      // an empty list.
      const result = await applyImport(preview.previewId, preview.refused.length > 0);
      if (isMounted()) setState({ step: 'done', fileName, result });
    } catch (error) {
      // The same preview is put back with the error, so applying can be tried again without
      // choosing the file again.
      if (isMounted()) setState({ step: 'preview', fileName, preview, applying: false, error: failureText(error) });
    }
  }, [isMounted, state]);

  const restart = useCallback(() => setState({ step: 'choose' }), []);

  return { state, choose, apply, restart };
}

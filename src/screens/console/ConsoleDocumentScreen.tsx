// One document of a console section, or a new one: its form and, once it
// exists, what else it can do (a product is duplicated, a match finished) and
// its deletion, asked first.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { BackendError } from '../../data/backend';
import { duplicateProduct } from '../../data/console/documents';
import type { ConsoleStackParamList } from '../../navigation/routes';
import { showAlert, showConfirm } from '../../platform/dialogs';
import { ConsoleFrame } from './ConsoleFrame';
import { useConsoleMe } from './consoleMe';
import { Card, ConsoleButton, Notice, Row } from './controls';
import { DocumentForm } from './DocumentForm';
import { MatchPanel } from './MatchPanel';
import { SECTIONS } from './sections';
import { useBrandNames } from './useBrandNames';
import { useDocumentEditor } from './useDocumentEditor';

/**
 * One component serves both routes. Only the first carries an id, which is why the id is looked
 * for with "in" before it is read.
 */
type Props =
  | NativeStackScreenProps<ConsoleStackParamList, 'ConsoleDocument'>
  | NativeStackScreenProps<ConsoleStackParamList, 'ConsoleNewDocument'>;

/**
 * The route's collection picks a section, and the section gives the editor its fields, defaults
 * and id rule. The editor's phase then decides what is drawn: a spinner while loading, a notice
 * when missing or failed, the form when ready. The actions below the form also need a saved id and
 * a version that is not null, so a document not yet saved shows none of them.
 */
export function ConsoleDocumentScreen({ route, navigation }: Props) {
  const { collection } = route.params;
  // Undefined means a new document; the title and what follows a save depend on it.
  const id = 'id' in route.params ? route.params.id : undefined;
  const section = SECTIONS[collection];
  const { timeZone } = useConsoleMe();
  const editor = useDocumentEditor({
    collection: section.collection,
    id,
    fields: section.fields,
    timeZone,
    defaults: section.defaults,
    newId: section.newId,
  });
  // The hook is called for every section, as React needs the same hooks in the same order at each
  // render; the argument tells whether names are wanted.
  const brandNames = useBrandNames(section.collection === 'products');
  // The part after the slash: "products/nova-7" gives "nova-7". Without a path it is undefined,
  // which keeps the match panel and the actions hidden.
  const savedId = editor.path?.split('/')[1];

  // A new document, once made, is opened as any other: its address is its own.
  const handleCreated = (path: string) => navigation.replace('ConsoleDocument', { collection, id: path.split('/')[1] });

  // The question names the document by its stored title, not by what is being typed in the form.
  const handleDelete = () =>
    showConfirm({
      title: 'Supprimer',
      message: `« ${section.rowTitle(editor.stored)} » sera supprimé. L’historique permet de l’annuler.`,
      confirmText: 'Supprimer',
      onConfirm: () =>
        void editor.remove().then((deleted) => {
          // The page is left only when the removal reports success; otherwise it stays open on the
          // document.
          if (deleted) navigation.goBack();
        }),
    });

  // Only the saved id is handed over, so changes typed but not saved are not passed on to the
  // copy.
  const handleDuplicate = async () => {
    if (!savedId) return;
    try {
      const copy = await duplicateProduct(savedId);
      // Pushed rather than replaced, so going back from the copy returns to the original.
      navigation.push('ConsoleDocument', { collection, id: copy.id });
    } catch (error) {
      // A backend error's own message is shown as it is; any other failure gets the general
      // sentence.
      showAlert('Erreur', error instanceof BackendError ? error.message : 'La copie a échoué.');
    }
  };

  // Used only in the ready phase. Before that, the frame shows the section's title, as the
  // document may not have been read.
  const title = id === undefined ? section.newTitle : section.rowTitle(editor.stored);
  return (
    <ConsoleFrame title={editor.phase === 'ready' ? title : section.title} ready={editor.phase !== 'loading'}>
      {editor.phase === 'missing' ? <Notice kind="error" text="Ce document n’existe plus." /> : null}
      {editor.phase === 'failed' && editor.notice ? <Notice kind="error" text={editor.notice.text} /> : null}
      {editor.phase === 'failed' ? (
        <Row>
          <ConsoleButton label="Réessayer" icon="refresh" onPress={() => void editor.reload()} />
        </Row>
      ) : null}
      {editor.phase === 'ready' ? (
        <>
          <DocumentForm
            editor={editor}
            fields={section.fields}
            brandNames={brandNames}
            onSaved={id === undefined ? handleCreated : undefined}
          />
          {savedId && section.collection === 'matches' ? <MatchPanel matchId={savedId} /> : null}
          {savedId && editor.version !== null ? (
            <Card title="Autres actions">
              <Row wrap>
                {section.collection === 'products' ? (
                  <ConsoleButton label="Dupliquer" icon="add" onPress={() => void handleDuplicate()} />
                ) : null}
                <ConsoleButton label="Supprimer" kind="danger" busy={editor.busy} onPress={handleDelete} />
              </Row>
            </Card>
          ) : null}
        </>
      ) : null}
    </ConsoleFrame>
  );
}

// The shop's two configuration documents, each with a preview of what
// customers see: the shop's page drawn by the customers' own view, and the
// update notice as it would lie over the app.
import { StyleSheet, View } from 'react-native';

import { UpdateNoticeCard } from '../../components/UpdateNoticeCard';
import type { BoutiqueInfo } from '../../data/records';
import { colors, sizes, spacing } from '../../theme';
import { StorePage } from '../shop/StoreScreen';
import { ConsoleFrame } from './ConsoleFrame';
import { useConsoleMe } from './consoleMe';
import { Card, Notice, Row } from './controls';
import { DocumentForm } from './DocumentForm';
import { APP_UPDATE_FIELDS, BOUTIQUE_FIELDS, type FieldSpec } from './fieldSpecs';
import { fromFormValues } from './formValues';
import { useDocumentEditor, type DocumentEditor } from './useDocumentEditor';

function useConfigEditor(id: string, fields: readonly FieldSpec[]): DocumentEditor {
  const { timeZone } = useConsoleMe();
  return useDocumentEditor({ collection: 'config', id, fields, timeZone, createIfMissing: true });
}

/** What the form holds now, as the document would be saved (fields that do not read yet left as stored). */
function previewData(editor: DocumentEditor, fields: readonly FieldSpec[], timeZone: string) {
  return fromFormValues(fields, editor.values, editor.stored, timeZone).data;
}

function Frame({ title, editor, children }: { title: string; editor: DocumentEditor; children: React.ReactNode }) {
  return (
    <ConsoleFrame title={title} ready={editor.phase !== 'loading'}>
      {editor.phase === 'failed' && editor.notice ? <Notice kind="error" text={editor.notice.text} /> : null}
      {children}
    </ConsoleFrame>
  );
}

export function ConsoleBoutiqueScreen() {
  const { timeZone } = useConsoleMe();
  // A shop without its document yet gets one at the first save.
  const editor = useConfigEditor('boutiqueInfo', BOUTIQUE_FIELDS);
  const info = previewData(editor, BOUTIQUE_FIELDS, timeZone) as BoutiqueInfo;
  return (
    <Frame title="La boutique" editor={editor}>
      {editor.phase !== 'failed' ? <DocumentForm editor={editor} fields={BOUTIQUE_FIELDS} /> : null}
      <Card title="Aperçu : la page de la boutique">
        <View style={styles.phone} accessibilityLabel="Aperçu de la page de la boutique">
          <StorePage info={info} />
        </View>
      </Card>
    </Frame>
  );
}

export function ConsoleAppUpdateScreen() {
  const editor = useConfigEditor('appUpdate', APP_UPDATE_FIELDS);
  return (
    <Frame title="Mise à jour" editor={editor}>
      {editor.phase !== 'failed' ? <DocumentForm editor={editor} fields={APP_UPDATE_FIELDS} /> : null}
      <Card title="Aperçu : l’avis de mise à jour">
        <Row>
          <View style={styles.veil}>
            <UpdateNoticeCard preview onUpdatePress={() => {}} />
          </View>
        </Row>
      </Card>
    </Frame>
  );
}

const styles = StyleSheet.create({
  // The page at a phone's size, as most customers see it.
  phone: {
    width: '100%',
    maxWidth: 390,
    height: 640,
    alignSelf: 'center',
    borderRadius: sizes.radius,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  veil: {
    flex: 1,
    alignItems: 'center',
    padding: spacing.xxl,
    borderRadius: sizes.radius,
    backgroundColor: colors.veil,
  },
});

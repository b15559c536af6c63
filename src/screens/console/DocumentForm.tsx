// The fields of a console form, its notice and its save: one card of fields,
// then what the last save said, with a way to read the document again when
// it changed meanwhile.
import { Card, ConsoleButton, Notice, Row } from './controls';
import type { FieldSpec } from './fieldSpecs';
import { FormField } from './FormFields';
import type { DocumentEditor } from './useDocumentEditor';

interface Props {
  editor: DocumentEditor;
  fields: readonly FieldSpec[];
  brandNames?: readonly string[];
  /** Called with the document's path after each save that wrote it. */
  onSaved?: (path: string) => void;
}

export function DocumentForm({ editor, fields, brandNames, onSaved }: Props) {
  const handleSave = async () => {
    const path = await editor.save();
    if (path !== null) onSaved?.(path);
  };
  return (
    <>
      <Card>
        {fields.map((spec) => (
          <FormField
            key={spec.key}
            spec={spec}
            value={editor.values[spec.key]}
            error={editor.errors[spec.key]}
            onChange={(value) => editor.change(spec.key, value)}
            brandNames={brandNames}
          />
        ))}
      </Card>
      {editor.notice ? <Notice kind={editor.notice.kind} text={editor.notice.text} /> : null}
      <Row wrap>
        <ConsoleButton label="Enregistrer" kind="primary" busy={editor.busy} onPress={() => void handleSave()} />
        {editor.stale ? (
          <ConsoleButton label="Recharger le document" icon="refresh" onPress={() => void editor.reload()} />
        ) : null}
      </Row>
    </>
  );
}

// One field of a console form per kind: its label, the control, a hint under
// it and, right under the control, the message of a refused value.
import { useCallback, type ReactNode } from 'react';
import { Image, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { PICTURE_SOURCES, PICTURE_SOURCE_LABELS } from '../../platform/pickFile';
import { colors, fontSizes, fontWeights, spacing, textFieldOutline } from '../../theme';
import { Chip, ConsoleButton, IconButton, Row } from './controls';
import type { Choice, FieldSpec } from './fieldSpecs';
import type { FormValue, SpecificationRow } from './formValues';
import { usePictureUpload } from './usePictureUpload';

/**
 * Turns a field's spec into the matching control. FormField picks it by the spec's kind; the
 * controls are fully controlled, taking the current value and reporting a complete new one through
 * onChange, so the form's owner holds the data. FieldFrame wraps each kind with the same label,
 * hint and error, while TextBox and Choices are the building blocks inside it. The two picture
 * kinds also go through usePictureUpload, which gives them an upload state and an error of their
 * own.
 */
interface FieldProps {
  spec: FieldSpec;
  value: FormValue;
  error?: string;
  onChange: (value: FormValue) => void;
  /** The brands' names, offered for a product's brand. */
  brandNames?: readonly string[];
}

/**
 * The message carries the alert role so that assistive technology can announce it when it appears,
 * and the test id is built from the field's key, for example "error-price" for the key "price".
 */
function FieldFrame({ spec, error, children }: { spec: FieldSpec; error?: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label} nativeID={`label-${spec.key}`}>
        {spec.label}
        {spec.required ? ' *' : ''}
      </Text>
      {spec.hint ? <Text style={styles.hint}>{spec.hint}</Text> : null}
      {children}
      {error ? (
        <Text accessibilityRole="alert" style={styles.error} testID={`error-${spec.key}`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The label is always given to the input as its accessible name, even when nothing is written
 * above the box, so a caller inside a frame must still pass a meaningful one.
 */
export function TextBox({
  label,
  value,
  onChange,
  multiline = false,
  keyboard,
  invalid = false,
  placeholder,
  showLabel = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  keyboard?: FieldSpec['keyboard'] | 'numeric';
  invalid?: boolean;
  placeholder?: string;
  /** Writes the label above the box, for a box outside a form field (whose frame writes it). */
  showLabel?: boolean;
}) {
  // Any explicit keyboard turns automatic capitals off, which would spoil an e-mail or a web
  // address; plain text keeps a capital at each sentence. In the style list the later entry wins,
  // so the invalid border must come last.
  const box = (
    <TextInput
      accessibilityLabel={label}
      aria-invalid={invalid}
      value={value}
      onChangeText={onChange}
      multiline={multiline}
      keyboardType={keyboard ?? 'default'}
      autoCapitalize={keyboard ? 'none' : 'sentences'}
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      style={[styles.input, multiline && styles.multiline, invalid && styles.inputInvalid]}
    />
  );
  if (!showLabel) return box;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {box}
    </View>
  );
}

/**
 * Radio-like chips for one value. A value that matches no choice simply leaves every chip
 * unselected, which the brand field relies on when a new name is typed.
 */
function Choices({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly Choice[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.choices}>
      {choices.map((choice) => (
        <Chip
          key={choice.value}
          label={choice.label}
          selected={value === choice.value}
          onPress={() => onChange(choice.value)}
        />
      ))}
    </View>
  );
}

function PictureField({ spec, value, onChange, error }: FieldProps) {
  // The cast holds only if the form gives this kind a string; an empty one means no picture, which
  // hides both the preview and the remove button.
  const url = value as string;
  // An uploaded picture reports its address through the same onChange as typing does, so it
  // replaces the current one. An upload error is shown ahead of the field's own, but only the
  // latter marks the address box as invalid.
  const { uploading, error: uploadError, upload } = usePictureUpload(onChange);
  return (
    <FieldFrame spec={spec} error={uploadError ?? error}>
      {url !== '' ? (
        <Image source={{ uri: url }} accessibilityLabel={spec.label} resizeMode="contain" style={styles.picture} />
      ) : null}
      <TextBox label={`Adresse : ${spec.label}`} value={url} onChange={onChange} keyboard="url" invalid={!!error} />
      <Row wrap>
        {PICTURE_SOURCES.map((source) => (
          <ConsoleButton
            key={source}
            label={`${PICTURE_SOURCE_LABELS[source]} : ${spec.label}`}
            icon="image"
            busy={uploading}
            onPress={() => void upload(source)}
          />
        ))}
        {url !== '' ? (
          <ConsoleButton label={`Retirer : ${spec.label}`} kind="danger" onPress={() => onChange('')} />
        ) : null}
      </Row>
    </FieldFrame>
  );
}

function PicturesField({ spec, value, onChange, error }: FieldProps) {
  const urls = value as string[];
  // Appends to the list of the current render: ["a", "b"] and an upload "c" give ["a", "b", "c"].
  // The dependency on urls matters, since a callback kept from an older render would drop pictures
  // added or moved since then.
  const add = useCallback((url: string) => onChange([...urls, url]), [onChange, urls]);
  const { uploading, error: uploadError, upload } = usePictureUpload(add);
  // Works on a copy, as the array belongs to the form's state. With [a, b, c], move(2, 1) takes
  // out c, leaving [a, b], and puts it back at 1, giving [a, c, b]. Indexes are not checked here;
  // the arrows are disabled at both ends instead.
  const move = (from: number, to: number) => {
    const next = [...urls];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    onChange(next);
  };
  // The key joins index and address, so the same picture listed twice still has two distinct keys.
  return (
    <FieldFrame spec={spec} error={uploadError ?? error}>
      {urls.map((url, index) => (
        <View key={`${index}-${url}`} style={styles.pictureRow}>
          <Image source={{ uri: url }} accessibilityLabel={`Photo ${index + 1}`} style={styles.thumbnail} />
          <Text numberOfLines={1} style={styles.pictureUrl}>
            {url}
          </Text>
          <IconButton
            icon="chevron-up"
            label={`Monter la photo ${index + 1}`}
            disabled={index === 0}
            onPress={() => move(index, index - 1)}
          />
          <IconButton
            icon="chevron-down"
            label={`Descendre la photo ${index + 1}`}
            disabled={index === urls.length - 1}
            onPress={() => move(index, index + 1)}
          />
          <IconButton
            icon="close"
            label={`Retirer la photo ${index + 1}`}
            onPress={() => onChange(urls.filter((_, other) => other !== index))}
          />
        </View>
      ))}
      <Row wrap>
        {PICTURE_SOURCES.map((source) => (
          <ConsoleButton
            key={source}
            label={`${PICTURE_SOURCE_LABELS[source]} : ${spec.label}`}
            icon="add"
            busy={uploading}
            onPress={() => void upload(source)}
          />
        ))}
      </Row>
    </FieldFrame>
  );
}

function SpecificationsField({ spec, value, onChange, error }: FieldProps) {
  const rows = value as SpecificationRow[];
  // Replaces one row and keeps the other row objects as they are: with three rows, set(1, row)
  // yields a new array whose first and third items are unchanged.
  const set = (index: number, row: SpecificationRow) => onChange(rows.map((old, i) => (i === index ? row : old)));
  // Rows are keyed by index because their names are being edited: a key made from the name would
  // change at each keystroke, remount the input and lose the focus. Removing a row shifts the
  // later ones up, which is harmless to the text since the boxes take their values from props.
  return (
    <FieldFrame spec={spec} error={error}>
      {rows.map((row, index) => (
        <View key={index} style={styles.specRow}>
          <View style={styles.specCell}>
            <TextBox
              label={`Nom de la caractéristique ${index + 1}`}
              value={row.key}
              onChange={(key) => set(index, { ...row, key })}
            />
          </View>
          <View style={styles.specCell}>
            <TextBox
              label={`Valeur de la caractéristique ${index + 1}`}
              value={row.value}
              onChange={(text) => set(index, { ...row, value: text })}
            />
          </View>
          <IconButton
            icon="close"
            label={`Retirer la caractéristique ${index + 1}`}
            onPress={() => onChange(rows.filter((_, other) => other !== index))}
          />
        </View>
      ))}
      <Row>
        <ConsoleButton
          label="Ajouter une caractéristique"
          icon="add"
          onPress={() => onChange([...rows, { key: '', value: '' }])}
        />
      </Row>
    </FieldFrame>
  );
}

/**
 * Chooses the control for one field. The value's type is not checked against the kind: the casts
 * trust the form to hold an array of addresses for "pictures", rows for "specifications" and text
 * for the kinds edited in a box.
 */
export function FormField(props: FieldProps) {
  const { spec, value, error, onChange, brandNames = [] } = props;
  switch (spec.kind) {
    // The picture kinds are rendered as components of their own, not called as functions, because
    // they use hooks, and a hook run in only some branches of this switch would break React's hook
    // order.
    case 'picture':
      return <PictureField {...props} />;
    case 'pictures':
      return <PicturesField {...props} />;
    case 'specifications':
      return <SpecificationsField {...props} />;
    // Comparing with true makes any other value show as off, so the switch always receives a
    // boolean.
    case 'boolean':
      return (
        <FieldFrame spec={spec} error={error}>
          <Switch
            accessibilityLabel={spec.label}
            value={value === true}
            onValueChange={onChange}
            trackColor={{ false: colors.border, true: colors.primary }}
            thumbColor={colors.background}
          />
        </FieldFrame>
      );
    case 'choice':
      return (
        <FieldFrame spec={spec} error={error}>
          <Choices label={spec.label} choices={spec.choices ?? []} value={value as string} onChange={onChange} />
        </FieldFrame>
      );
    // The text box accepts any name, and the chips are shortcuts that write a known one into it.
    // Both edit the same string, so typing a known name exactly also selects its chip. Without
    // known names the chips are left out.
    case 'brand':
      return (
        <FieldFrame spec={spec} error={error}>
          <TextBox label={spec.label} value={value as string} onChange={onChange} invalid={!!error} />
          {brandNames.length > 0 ? (
            <Choices
              label={`Marques connues : ${spec.label}`}
              choices={brandNames.map((name) => ({ value: name, label: name }))}
              value={value as string}
              onChange={onChange}
            />
          ) : null}
        </FieldFrame>
      );
    // Every remaining kind is edited as text. Numbers stay strings here too: "integer" and
    // "number" change only the keyboard, and "timestamp" adds only a pattern as placeholder, so
    // nothing typed is parsed or refused at this point.
    default:
      return (
        <FieldFrame spec={spec} error={error}>
          <TextBox
            label={spec.label}
            value={value as string}
            onChange={onChange}
            multiline={spec.kind === 'longText'}
            keyboard={spec.kind === 'integer' || spec.kind === 'number' ? 'numeric' : spec.keyboard}
            placeholder={spec.kind === 'timestamp' ? 'AAAA-MM-JJ HH:MM' : undefined}
            invalid={!!error}
          />
        </FieldFrame>
      );
  }
}

/**
 * The preview and the thumbnails have fixed heights because a remote image has no size of its own
 * before it loads. The flex on the address and on the specification cells lets them share the
 * width left by the buttons.
 */
const styles = StyleSheet.create({
  field: { gap: spacing.xsPlus },
  label: { fontSize: fontSizes.label, fontWeight: fontWeights.semibold, color: colors.text },
  hint: { fontSize: fontSizes.small, color: colors.muted },
  error: { fontSize: fontSizes.small, color: colors.dangerText },
  input: { ...textFieldOutline, fontSize: fontSizes.body, backgroundColor: colors.background },
  inputInvalid: { borderColor: colors.danger },
  multiline: { minHeight: 110, textAlignVertical: 'top' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  picture: { width: '100%', height: 160, backgroundColor: colors.control, borderRadius: 10 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  thumbnail: { width: 48, height: 48, borderRadius: 8, backgroundColor: colors.control },
  pictureUrl: { flex: 1, fontSize: fontSizes.small, color: colors.muted },
  specRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  specCell: { flex: 1 },
});

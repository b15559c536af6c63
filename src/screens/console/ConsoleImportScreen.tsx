// The catalogue import: a CSV or JSON file, its preview line by line (each
// refused line with its reason), and its application once confirmed.
import { StyleSheet, Text } from 'react-native';

import { showConfirm } from '../../platform/dialogs';
import { colors, fontSizes } from '../../theme';
import { ConsoleFrame } from './ConsoleFrame';
import { Card, ConsoleButton, Notice, Row } from './controls';
import { useImport } from './useImport';

/**
 * Shows one import as a sequence of steps held by useImport: choose, reading, preview, done. The
 * screen holds no state itself; it narrows on state.step to know which fields exist, such as the
 * file name once past the choice, the accepted and refused lines in the preview, and the counts at
 * the end. Writing starts only from the preview, through a confirmation that calls apply, and an
 * error can appear both at the choice and under the preview.
 */
export function ConsoleImportScreen() {
  const { state, choose, apply, restart } = useImport();

  // The counts come in as arguments because the preview exists only in one step, and the caller
  // has already narrowed to it. With 10 accepted and 2 refused the message names both numbers;
  // with 0 refused it mentions only the lines to be written.
  const confirmApply = (accepted: number, refused: number) =>
    showConfirm({
      title: 'Appliquer l’import',
      message:
        refused > 0
          ? `${accepted} ligne(s) acceptée(s) seront écrites ; les ${refused} ligne(s) refusée(s) seront laissées.`
          : `${accepted} ligne(s) seront écrites.`,
      confirmText: 'Appliquer',
      // The promise is dropped on purpose: progress and outcome come back through state, as
      // applying, error or the done step.
      onConfirm: () => void apply(),
    });

  return (
    <ConsoleFrame title="Import">
      <Card title="Fichier">
        <Text style={styles.text}>
          Un fichier CSV ou JSON de produits. Rien n’est écrit avant votre confirmation de l’aperçu.
        </Text>
        {state.step === 'choose' && state.error ? <Notice kind="error" text={state.error} /> : null}
        {state.step !== 'choose' ? <Text style={styles.text}>{`Fichier : ${state.fileName}`}</Text> : null}
        <Row>
          <ConsoleButton
            label="Choisir un fichier"
            icon="cloud-download"
            busy={state.step === 'reading'}
            onPress={() => (state.step === 'done' ? restart() : void choose())}
          />
        </Row>
      </Card>

      {state.step === 'preview' ? (
        <>
          <Card title="Aperçu">
            <Text style={styles.text}>
              {`${state.preview.accepted.length} ligne(s) acceptée(s), ${state.preview.refused.length} refusée(s).`}
            </Text>
            {state.preview.accepted.map((line) => (
              <Text key={`a${line.line}`} style={styles.text}>
                {`Ligne ${line.line} · ${line.id} : ${line.change}${line.note ? ` (${line.note})` : ''}`}
              </Text>
            ))}
          </Card>
          {state.preview.refused.length > 0 ? (
            <Card title="Lignes refusées">
              {state.preview.refused.map((line, index) => (
                <Text key={`r${index}`} style={styles.refused}>
                  {`Ligne ${line.line}${line.id ? ` · ${line.id}` : ''}${
                    line.field || line.column ? ` (${line.field ?? line.column})` : ''
                  } : ${line.message}`}
                </Text>
              ))}
            </Card>
          ) : null}
          {state.error ? <Notice kind="error" text={state.error} /> : null}
          {state.preview.accepted.length > 0 ? (
            <Row wrap>
              <ConsoleButton
                label={state.preview.refused.length > 0 ? 'Appliquer les lignes acceptées' : 'Appliquer'}
                kind="primary"
                busy={state.applying}
                onPress={() => confirmApply(state.preview.accepted.length, state.preview.refused.length)}
              />
            </Row>
          ) : null}
        </>
      ) : null}

      {state.step === 'done' ? (
        <Notice
          kind="success"
          text={`Import appliqué : ${state.result.added} ajouté(s), ${state.result.replaced} remplacé(s), ${state.result.unchanged} inchangé(s).`}
        />
      ) : null}
    </ConsoleFrame>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSizes.label, lineHeight: 20, color: colors.text },
  refused: { fontSize: fontSizes.label, lineHeight: 20, color: colors.dangerText },
});

// Every change made to the shop, newest first: who, when, which document, and
// what it was before and after; a change is undone after a confirmation.
import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BackendError } from '../../data/backend';
import { listHistory, undoChange, type Change } from '../../data/console/history';
import { useRead } from '../../data/useRead';
import { showConfirm } from '../../platform/dialogs';
import { colors, fontSizes } from '../../theme';
import { ConsoleFrame } from './ConsoleFrame';
import { useConsoleMe } from './consoleMe';
import { Card, ConsoleButton, Notice, Row } from './controls';
import { describeShopTime } from './shopTime';

/**
 * The size of a page, for the first read and for the ones that follow.
 */
const LIMIT = 50;

/** A value in a line: the document's fields as JSON, cut short. */
function brief(value: unknown): string {
  // Handled before the JSON, since JSON.stringify(undefined) gives undefined, not a text, and
  // reading its length would throw.
  if (value === null || value === undefined) return '(aucun)';
  const text = JSON.stringify(value);
  // A text of 160 characters is kept whole; one of 161 loses its last character and gains the
  // ellipsis.
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
}

/**
 * The first read fills the pages and the cursor, "Charger plus" adds to them, and an undo starts
 * again from the first page. The rows are drawn from the pages kept here; the read's own result
 * only tells whether it has succeeded or failed.
 */
export function ConsoleHistoryScreen() {
  const { timeZone } = useConsoleMe();
  // One inner list for each page read, in reading order.
  const [pages, setPages] = useState<Change[][]>([]);
  // Where the next page starts; null when there is none, which also hides the "Charger plus"
  // button.
  const [next, setNext] = useState<string | null>(null);
  const [notice, setNotice] = useState<{ kind: 'error' | 'success'; text: string } | undefined>(undefined);
  const first = useRead(async () => {
    const page = await listHistory({ limit: LIMIT });
    // Replaces all the pages instead of adding one, because this same function runs again on a
    // reload: pages loaded further down are dropped and the cursor goes back to follow the first.
    setPages([page.changes]);
    setNext(page.next);
    return page;
  }, []);

  const loadMore = useCallback(async () => {
    if (!next) return;
    const page = await listHistory({ cursor: next, limit: LIMIT });
    // Added to the pages as they stand when the update is applied, not as they were when the
    // request left.
    setPages((before) => [...before, page.changes]);
    setNext(page.next);
  }, [next]);

  const undo = (change: Change) =>
    showConfirm({
      title: 'Annuler la modification',
      message: `${change.path} reviendra à son état d’avant cette modification.`,
      confirmText: 'Annuler la modification',
      cancelText: 'Garder',
      // Nothing is sent until the confirmation is accepted.
      onConfirm: async () => {
        try {
          await undoChange(change.id);
          setNotice({ kind: 'success', text: `Modification de ${change.path} annulée.` });
          // Read again after the undo, so that the change comes back with its new state and no
          // longer offers the button once it is marked undone.
          await first.reload();
        } catch (error) {
          // The backend's own message tells why the undo was refused; other failures get the
          // general sentence.
          setNotice({ kind: 'error', text: error instanceof BackendError ? error.message : 'L’annulation a échoué.' });
        }
      },
    });

  // Joins the pages end to end, which keeps the order within each page and between them.
  const changes = pages.flat();
  // An error also counts as ready: a failed first read shows its notice, where waiting for data
  // alone would leave the spinner on.
  return (
    <ConsoleFrame title="Historique" ready={first.data !== undefined || first.error !== undefined}>
      {first.error ? <Notice kind="error" text={(first.error as Error).message} /> : null}
      {notice ? <Notice kind={notice.kind} text={notice.text} /> : null}
      {first.data && changes.length === 0 ? <Notice kind="info" text="Aucune modification pour l’instant." /> : null}
      {changes.map((change) => (
        <Card key={change.id} title={change.path}>
          <Text style={styles.line}>{`${describeShopTime(change.at, timeZone)} · ${change.actor}`}</Text>
          <Text style={styles.detail}>{`Avant : ${brief(change.before)}`}</Text>
          <Text style={styles.detail}>{`Après : ${brief(change.after)}`}</Text>
          {change.undone ? <Text style={styles.line}>Annulée</Text> : null}
          {change.undoable && !change.undone ? (
            <Row>
              <ConsoleButton label={`Annuler la modification de ${change.path}`} onPress={() => undo(change)} />
            </Row>
          ) : null}
        </Card>
      ))}
      {next ? (
        <Row>
          <ConsoleButton label="Charger plus" onPress={() => void loadMore()} />
        </Row>
      ) : null}
    </ConsoleFrame>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSizes.label, color: colors.text },
  detail: { fontSize: fontSizes.small, color: colors.muted },
});

// A push notification written in French to every customer, or to the
// customers who predicted one match, then followed until it is sent.
import { useState } from 'react';

import { listDocuments } from '../../data/console/documents';
import { useRead } from '../../data/useRead';
import { showConfirm } from '../../platform/dialogs';
import { ConsoleFrame } from './ConsoleFrame';
import { useConsoleMe } from './consoleMe';
import { Card, Chip, ConsoleButton, Notice, Row } from './controls';
import { TextBox } from './FormFields';
import { SECTIONS } from './sections';
import { progressText, resultText, useNotificationJob } from './useNotificationJob';

/**
 * Composes a notification and follows its sending on one page. The audience, title and text live
 * in local state, while useNotificationJob owns the phase of the job: a confirmed send hands it
 * the audience and the trimmed texts, and the notices at the bottom are drawn from the phase it
 * reports. The matches offered as audiences are read separately, so the choice of all customers is
 * there even before they arrive.
 */
const STAGES = { sending: 'Envoi en cours', receipts: 'Lecture des accusés', done: 'Terminé', failed: 'Échec' };

/**
 * Only the documents of this one request are offered, 100 at most; no further page is asked for.
 */
async function fetchMatches() {
  return (await listDocuments({ collection: 'matches', limit: 100 })).docs;
}

export function ConsoleNotificationsScreen() {
  const { timeZone } = useConsoleMe();
  const matches = useRead(fetchMatches, []);
  // Null stands for all customers, which is also the starting choice.
  const [matchId, setMatchId] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Raised only by a press on the send button, so untouched boxes are not marked at first. A box
  // loses its mark as soon as it has text, but the notice stays until a press finds both filled.
  const [missing, setMissing] = useState(false);
  const { state, send } = useNotificationJob();
  // Covers the whole life of a job, from the request to the end of its following, so the button
  // stays busy meanwhile.
  const busy = state.phase === 'sending' || state.phase === 'following';

  const handleSend = () => {
    // Blanks count as empty: a title of three spaces stops here and no dialog opens.
    if (title.trim() === '' || body.trim() === '') {
      setMissing(true);
      return;
    }
    setMissing(false);
    const match = matches.data?.find((doc) => doc.id === matchId);
    showConfirm({
      title: 'Envoyer la notification',
      message: match
        ? `À ceux qui ont pronostiqué ${SECTIONS.matchs.rowTitle(match.data)}.`
        : 'À tous les clients qui ont accepté les notifications.',
      confirmText: 'Envoyer',
      // These are the audience and texts as they stood when the button was pressed, since the
      // closure belongs to that render.
      onConfirm: () =>
        void send(matchId ? { kind: 'match', matchId } : { kind: 'customers' }, title.trim(), body.trim()),
    });
  };

  // While following, the status may not have arrived yet, and the stage then reads as "sending";
  // the trim removes the space left over when there is no progress text. An ended job is a success
  // only at stage "done".
  return (
    <ConsoleFrame title="Notifications">
      <Card title="Destinataires">
        <Row wrap>
          <Chip label="Tous les clients" selected={matchId === null} onPress={() => setMatchId(null)} />
          {(matches.data ?? []).map((doc) => (
            <Chip
              key={doc.id}
              label={`Participants : ${SECTIONS.matchs.rowTitle(doc.data)} (${SECTIONS.matchs.rowDetail(doc.data, timeZone)})`}
              selected={matchId === doc.id}
              onPress={() => setMatchId(doc.id)}
            />
          ))}
        </Row>
      </Card>
      <Card title="Message">
        <TextBox
          showLabel
          label="Titre de la notification"
          value={title}
          onChange={setTitle}
          invalid={missing && !title.trim()}
        />
        <TextBox
          showLabel
          label="Texte de la notification"
          value={body}
          onChange={setBody}
          multiline
          invalid={missing && !body.trim()}
        />
        {missing ? <Notice kind="error" text="Le titre et le texte sont requis." /> : null}
        <Row>
          <ConsoleButton label="Envoyer" kind="primary" busy={busy} onPress={handleSend} />
        </Row>
      </Card>
      {state.phase === 'refused' ? <Notice kind="error" text={state.message} /> : null}
      {state.phase === 'following' ? (
        <Notice
          kind="info"
          text={`${STAGES[state.status?.stage ?? 'sending']}… ${progressText(state.status?.progress)}`.trim()}
        />
      ) : null}
      {state.phase === 'ended' ? (
        <Notice
          kind={state.status.stage === 'done' ? 'success' : 'error'}
          text={`${STAGES[state.status.stage]} : ${resultText(state.status)}`}
        />
      ) : null}
      {state.phase === 'unwatched' ? (
        <Notice kind="info" text="L’envoi continue sur le serveur ; son suivi s’est arrêté ici." />
      ) : null}
    </ConsoleFrame>
  );
}

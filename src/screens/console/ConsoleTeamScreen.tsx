// The shop's team, the owner's to change: who holds a role, granted by whom
// and when, a role granted to an e-mail address, and one revoked after a
// confirmation (the server keeps the last owner).
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BackendError } from '../../data/backend';
import type { ConsoleRole } from '../../data/console/me';
import { grantRole, listTeam, revokeRole } from '../../data/console/team';
import { useRead } from '../../data/useRead';
import { showConfirm } from '../../platform/dialogs';
import { colors, fontSizes } from '../../theme';
import { ConsoleFrame } from './ConsoleFrame';
import { ROLE_LABELS, useConsoleMe } from './consoleMe';
import { Card, Chip, ConsoleButton, Notice, Row } from './controls';
import { TextBox } from './FormFields';
import { describeShopTime } from './shopTime';

/**
 * Lets an owner list, add and remove team members, and shows any other role a refusal in place of
 * the page. Both changes follow the same path: call the server, set the notice, then reload the
 * list so that the cards show what is stored. The notice is one shared slot, so the latest result
 * replaces the one before. Errors pass through one helper, which shows a BackendError's own
 * message and a general sentence for anything else.
 */
const failure = (error: unknown) => (error instanceof BackendError ? error.message : 'L’opération a échoué.');

export function ConsoleTeamScreen() {
  const me = useConsoleMe();
  // Anyone but an owner gets null in place of the reader, so listTeam is not handed over for them.
  // The role is a dependency, so a change of role makes the read be considered again.
  const team = useRead(me.role === 'owner' ? listTeam : null, [me.role]);
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<ConsoleRole>('staff');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<{ kind: 'error' | 'success'; text: string } | undefined>(undefined);

  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, even if the role changes.
  if (me.role !== 'owner') {
    return (
      <ConsoleFrame title="Équipe">
        <Notice kind="error" text="Seul le propriétaire gère l’équipe." />
      </ConsoleFrame>
    );
  }

  const handleGrant = async () => {
    setBusy(true);
    setNotice(undefined);
    try {
      // A failure here jumps to the catch before the box is cleared, so the address stays ready
      // for another try.
      await grantRole(email.trim(), role);
      setNotice({ kind: 'success', text: `${email.trim()} a maintenant le rôle ${ROLE_LABELS[role]}.` });
      setEmail('');
      await team.reload();
    } catch (error) {
      setNotice({ kind: 'error', text: failure(error) });
    } finally {
      // Runs after success and failure alike; without it an error would leave the button busy for
      // good.
      setBusy(false);
    }
  };

  // Takes the address of the card pressed, which serves both as the name in the messages and as
  // the key sent to the server.
  const revoke = (member: string) =>
    showConfirm({
      title: 'Retirer de l’équipe',
      message: `${member} n’aura plus accès à la gestion.`,
      confirmText: 'Retirer',
      // Errors are caught inside the callback and turned into the notice, so that a refusal, such
      // as the one protecting the last owner, reaches the screen.
      onConfirm: async () => {
        try {
          await revokeRole(member);
          setNotice({ kind: 'success', text: `${member} a été retiré de l’équipe.` });
          await team.reload();
        } catch (error) {
          setNotice({ kind: 'error', text: failure(error) });
        }
      },
    });

  // A failed read counts as ready too, so its error can be shown instead of waiting for data that
  // will not come.
  return (
    <ConsoleFrame title="Équipe" ready={team.data !== undefined || team.error !== undefined}>
      {team.error ? <Notice kind="error" text={failure(team.error)} /> : null}
      {notice ? <Notice kind={notice.kind} text={notice.text} /> : null}
      <Card title="Ajouter à l’équipe">
        <TextBox
          showLabel
          label="Adresse e-mail du compte Google"
          value={email}
          onChange={setEmail}
          keyboard="email-address"
        />
        <Row wrap>
          {(['staff', 'owner'] as const).map((choice) => (
            <Chip key={choice} label={ROLE_LABELS[choice]} selected={role === choice} onPress={() => setRole(choice)} />
          ))}
        </Row>
        <Row>
          <ConsoleButton label="Donner le rôle" kind="primary" busy={busy} onPress={() => void handleGrant()} />
        </Row>
      </Card>
      {(team.data ?? []).map((member) => (
        <Card key={member.email} title={member.email}>
          <Text style={styles.line}>
            {`${ROLE_LABELS[member.role]} · accordé par ${member.grantedBy} le ${describeShopTime(member.grantedAt, me.timeZone)}`}
          </Text>
          <Row>
            <ConsoleButton label={`Retirer ${member.email}`} kind="danger" onPress={() => revoke(member.email)} />
          </Row>
        </Card>
      ))}
    </ConsoleFrame>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSizes.label, color: colors.text },
});

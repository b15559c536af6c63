// A team's logo cut to a circle inside a round frame; a team without a logo
// shows the placeholder service's "?".
import { StyleSheet, View } from 'react-native';

import { Picture } from '../../components/Picture';
import { settings } from '../../config/settings';
import { textOf } from '../../data/fields';
import { sizedPictureUrl } from '../../data/pictureSize';
import { colors } from '../../theme';

const FRAME = 84;
const LOGO = 68;

function placeholderLogoUrl(): string {
  return `${settings.placeholderBaseUrl}/100x100/EFEFEF/333333?text=?`;
}

/** The stored logo, or the placeholder when the field is absent, empty or no text. */
function teamLogoUrl(stored: unknown): string {
  const url = textOf(stored);
  return url === '' ? placeholderLogoUrl() : sizedPictureUrl(url, LOGO);
}

export function TeamLogo({ logo, team }: { logo: unknown; team: string }) {
  return (
    <View style={styles.frame}>
      <Picture
        uri={teamLogoUrl(logo)}
        style={styles.logo}
        contentFit="cover"
        accessibilityLabel={team}
        accessible
        testID="team-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: FRAME,
    height: FRAME,
    borderRadius: FRAME / 2,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: LOGO, height: LOGO, borderRadius: LOGO / 2, overflow: 'hidden' },
});

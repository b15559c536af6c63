// The mandatory-update notice that lies over the whole app. It compares the
// version that the backend announces with the app's own when the app starts
// and each time it returns to the foreground; once shown it never closes, and
// its only button opens the update's address.
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { UpdateNoticeCard } from '../components/UpdateNoticeCard';
import { settings } from '../config/settings';
import { readAppUpdateConfig } from '../data/config';
import { textOf } from '../data/fields';
import { useMounted } from '../data/readGuards';
import { onAppForeground } from '../platform/appState';
import { openLink } from '../platform/links';
import { log } from '../platform/log';
import { colors, spacing } from '../theme';

/** The announced version code as a number: a number, or a text made of digits; nothing otherwise. */
export function announcedVersion(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/** The update's address when the backend announces a newer version; nothing otherwise (failures are logged). */
async function checkForUpdate(): Promise<string | undefined> {
  try {
    const config = await readAppUpdateConfig();
    if (!config) {
      log.info("Le document de configuration de mise à jour n'existe pas.");
      return undefined;
    }
    if (Object.keys(config).length === 0) {
      log.info('Le document de configuration de mise à jour est vide.');
      return undefined;
    }
    const { latest_version_code: latest, update_url: url } = config;
    log.info(
      `Code de version annoncé par le backend : ${String(latest)} ; code de version de l'application : ${settings.versionCode}`,
    );
    const announced = announcedVersion(latest);
    return announced !== undefined && announced > settings.versionCode ? textOf(url) : undefined;
  } catch (error) {
    log.error('Erreur lors de la vérification de la mise à jour :', error);
    return undefined;
  }
}

export function UpdateModal() {
  // The update's address once a check has found a newer version; nothing hides the notice again.
  const [updateUrl, setUpdateUrl] = useState<string | undefined>(undefined);
  const isMounted = useMounted();

  useEffect(() => {
    // Checks may overlap; each one that finds a newer version shows the notice with its own address.
    const check = async () => {
      const found = await checkForUpdate();
      if (isMounted() && found !== undefined) setUpdateUrl(found);
    };
    void check();
    return onAppForeground(() => void check());
  }, [isMounted]);

  if (updateUrl === undefined) return null;

  const handleUpdatePress = () => {
    if (updateUrl === '') return;
    // The notice stays whatever happens: a link that does not open is not reported.
    openLink(updateUrl).catch((error: unknown) => log.warn("L'adresse de mise à jour ne s'ouvre pas :", error));
  };

  return (
    // The back request and touches outside the card do nothing: the only way on is the update.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {}}
      statusBarTranslucent
      aria-label="Mise à jour disponible"
    >
      <View style={styles.veil}>
        <UpdateNoticeCard onUpdatePress={handleUpdatePress} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
});

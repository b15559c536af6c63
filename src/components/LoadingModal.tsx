// The blocking progress overlay of the account screens: it takes every touch
// and ignores the system back action while it shows.
import { Modal, View } from 'react-native';

import { LoadingCard, loadingStyles, loadingText, type LoadingModalProps } from './LoadingCard';

export type { LoadingModalProps } from './LoadingCard';

/**
 * Android reports the back button through `onRequestClose`; doing nothing there leaves the modal
 * up.
 */
const ignoreBack = () => {};

export function LoadingModal({ isVisible, message }: LoadingModalProps) {
  const text = loadingText(message);
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={ignoreBack}
      statusBarTranslucent
      aria-label={text}
    >
      <View style={loadingStyles.veil} accessibilityViewIsModal>
        <LoadingCard text={text} />
      </View>
    </Modal>
  );
}

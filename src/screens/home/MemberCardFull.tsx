import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useT } from '../../i18n';
import type { UserRecord } from '../../net/records';
import { debugLog } from '../../platform/log';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';
import { textOrDash } from '../../ui/display';

// Room kept free around the code for the cashier's scanner, and under it for the number and name.
const MARGIN = 16;
const TEXT_ROOM = 170;
// The encoder draws its quiet zone outside the size it is given.
export const QUIET_ZONE = 10;

/** The QR's side: as large as the shorter side of the window allows, less margins and quiet zone. */
export function fullQrSize(width: number, height: number): number {
  return Math.max(0, Math.floor(Math.min(width, height - TEXT_ROOM) - 2 * (MARGIN + QUIET_ZONE)));
}

interface Props {
  /** The member stored on the phone: the card opens with no connection at all. */
  member: UserRecord;
  visible: boolean;
  onClose: () => void;
}

/** The member card for the counter: the QR, the card number in large digits and the name. */
export function MemberCardFull({ member, visible, onClose }: Props) {
  const t = useT();
  const { width, height } = useWindowDimensions();
  const size = fullQrSize(width, height);

  function handleQrError(error: unknown) {
    debugLog('QR code could not be drawn:', error);
  }

  return (
    // In the browser the modal is the element with the dialog role, so its name goes on it.
    <Modal
      visible={visible}
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel={t('member_card')}
    >
      <View style={styles.screen} testID="member-card-full" accessibilityViewIsModal>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          onPress={onClose}
          style={styles.close}
        >
          <Ionicons name="close" size={32} color={Palette.secondary} />
        </Pressable>
        <View style={SharedStyles.columnCenter}>
          <View accessible accessibilityRole="image" accessibilityLabel={t('collect_with_qr')}>
            {/* Dark on white whatever the theme, with its quiet zone: scanners need both. */}
            <QRCode
              value={member._id}
              size={size}
              color={Palette.dark}
              backgroundColor={Palette.white}
              quietZone={QUIET_ZONE}
              onError={handleQrError}
              testID="member-qr-full"
            />
          </View>
          <Text style={[SharedStyles.cardNumberLarge, styles.line]}>{textOrDash(member.ostrelId)}</Text>
          <Text style={[SharedStyles.name, styles.line]}>{textOrDash(member.username)}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.primary, justifyContent: 'center', padding: MARGIN },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  line: { marginTop: 12, textAlign: 'center' },
});

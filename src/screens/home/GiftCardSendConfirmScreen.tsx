/*
 * Shows a gift card for a last check, sends it when the member confirms, and then swaps to a
 * success view within the same screen. The card's figures and its receiver come from the route's
 * parameters, the sender from the current user. handleSendGiftCard builds the record from both and
 * is steered by a ref that blocks a second send, while two states drive the button and the choice
 * of view. A failed send leaves the confirm view in place for another try.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCurrentUser } from '../../base/hooks';
import type { RedeemScreenProps } from '../../core/routes';
import { showNetworkError } from '../../core/useFocusLoad';
import { useT } from '../../i18n';
import type { GiftCardSendingRecord } from '../../net/records';
import { UserService } from '../../net/services';
import { debugLog } from '../../platform/log';
import { BusyButton } from '../../ui/BusyButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';
import { KyatGiftCard } from './KyatGiftCard';

/**
 * Drawn when the receiver has no photo.
 */
const placeholderPhoto = require('../../../assets/vectors/placeholder.png');

export function GiftCardSendConfirmScreen({
  navigation,
  route,
}: RedeemScreenProps<'ConfirmSendGiftCardScreen'>) {
  const t = useT();
  const user = useCurrentUser();
  // Without the default, a receiver with no photo would leave the profile in the record undefined.
  const { amount, points, offerName, to, receiverName, receiverProfile = '' } = route.params;
  const [sending, setSending] = useState(false);
  // Only ever set to true: after a success the confirm button is gone, so this opening of the
  // screen cannot send the card again.
  const [sent, setSent] = useState(false);
  // Two taps can land before the disabled button is drawn; only the first one sends.
  const inFlight = useRef(false);
  // The dash is for display only; the record below carries receiverName as it came.
  const shownName = receiverName || '-';

  async function handleSendGiftCard() {
    // The ref is read at its present value, while the sending state seen by this closure stays
    // what it was when the screen was last drawn.
    if (inFlight.current) return;
    inFlight.current = true;
    // Name and photo of both sides travel with the card, beside the id in `to`. Amount and points
    // go out just as the route gave them; nothing is recalculated here.
    const card: GiftCardSendingRecord = {
      to,
      receiver: { username: receiverName, profile: receiverProfile },
      sender: { username: user?.username, profile: user?.profile },
      amount,
      points,
    };
    setSending(true);
    try {
      await UserService.sendGiftCard(user?._id ?? '', card, user?.token ?? false);
      // Skipped when the request throws, so the success view appears only for a card the service
      // accepted.
      setSent(true);
    } catch (error) {
      debugLog('GiftCardSendConfirm: sending the gift card failed:', error);
      showNetworkError(error);
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the button dead
      // until the screen is opened anew.
      inFlight.current = false;
      setSending(false);
    }
  }

  function handleGoBack() {
    // The bottom of the Redeem stack: closes this screen and the send screen below it.
    navigation.popTo('RedeemScreen');
  }

  // Both views share one frame, and `sent` picks between them. In the confirm view the card is
  // drawn disabled, since it only illustrates the amount, and the offer's name appears only when
  // it is a text with content. An amount of 10000 for 100 points reads ': 10000 MMK' and, in
  // English, ': - 100 Golds'.
  return (
    <ScreenFrame title={t('confirm')} back testID="screen-ConfirmSendGiftCardScreen">
      <ScrollView contentContainerStyle={styles.content}>
        {sent ? (
          <View style={SharedStyles.container}>
            <Text style={[SharedStyles.title, styles.centred]} accessibilityRole="header">
              {t('giftcard_success')}
            </Text>
            <View style={SharedStyles.mediumSpace} />
            <View style={SharedStyles.rowCenter}>
              <Ionicons name="checkmark-done-outline" size={100} color={Palette.secondary} />
            </View>
            <View style={SharedStyles.mediumSpace} />
            <BusyButton label={t('go_back')} busy={false} onPress={handleGoBack} />
          </View>
        ) : (
          <View style={SharedStyles.container}>
            <Text style={SharedStyles.title} accessibilityRole="header">
              {t('confirm_giftcard_send')}
            </Text>
            <View style={SharedStyles.smallSpace} />
            <View style={SharedStyles.columnCenter}>
              <Image
                source={receiverProfile ? { uri: receiverProfile } : placeholderPhoto}
                style={SharedStyles.profile}
                accessibilityIgnoresInvertColors
              />
              <View style={styles.gap} />
              <Text style={SharedStyles.title}>{shownName}</Text>
              <Text style={SharedStyles.normalText}>{`${shownName} ${t('confirm_giftcard_send_info')}`}</Text>
            </View>
            <View style={SharedStyles.smallSpace} />
            <KyatGiftCard amount={amount} disabled />
            {typeof offerName === 'string' && offerName ? (
              <Text style={SharedStyles.normalText}>{offerName}</Text>
            ) : null}
            <View style={SharedStyles.smallSpace} />
            <View style={styles.row}>
              <Text style={SharedStyles.normalTextSecondary}>{t('sent_amount')}</Text>
              <Text style={SharedStyles.normalText}>{`: ${amount} MMK`}</Text>
            </View>
            <View style={styles.row}>
              <Text style={SharedStyles.normalTextSecondary}>{t('point_used')}</Text>
              <Text style={SharedStyles.normalText}>{`: - ${points} ${t('golds')}`}</Text>
            </View>
            <View style={SharedStyles.smallSpace} />
            <BusyButton
              label={t('confirm_otp')}
              busy={sending}
              disabled={sending}
              onPress={handleSendGiftCard}
            />
          </View>
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  centred: { textAlign: 'center' },
  gap: { height: 10 },
  row: { flexDirection: 'row', paddingVertical: 4 },
});

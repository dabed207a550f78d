/*
 * Lets a member pick a gift card offer, enter a receiver's phone number and move on to
 * confirmation. Offers and the member's points load through the focus hook, and the two together
 * decide which tiles can be picked and whether an earlier pick still counts. Pressing the button
 * looks up the receiver first and then checks the pick. Nothing is transferred here: the offer and
 * receiver go to the next screen as navigation parameters.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCurrentUser } from '../../base/hooks';
import type { RedeemScreenProps } from '../../core/routes';
import { showNetworkError, useFocusLoad } from '../../core/useFocusLoad';
import { useT } from '../../i18n';
import { useContentText } from '../../i18n/content';
import type { GiftCardOffer, UserRecord } from '../../net/records';
import { AuthService, GiftCardService, UserService } from '../../net/services';
import { showMessage } from '../../platform/dialogs';
import { debugLog } from '../../platform/log';
import { BusyButton } from '../../ui/BusyButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { canAfford, shownNumber, type GiftCardChoice } from './giftCardChoices';
import { KyatGiftCard } from './KyatGiftCard';

// The server's own wording for a number that belongs to no member; not translated.

export function SendGiftCard({ navigation }: RedeemScreenProps<'SendGiftCardScreen'>) {
  const t = useT();
  const shown = useContentText();
  const user = useCurrentUser();
  // With no user the services get false, not undefined, as the token.
  const token = user?.token ?? false;
  const [member, setMember] = useState<UserRecord | null>(user);
  const [choices, setChoices] = useState<GiftCardOffer[]>([]);
  // A position in the choices, kept across reloads.
  const [selected, setSelected] = useState<number | null>(null);
  const [phone, setPhone] = useState('');
  // Starts as true so the first render shows the spinner instead of an empty strip of offers.
  const [loading, setLoading] = useState(true);
  // Kept apart from loading: it covers only the phone lookup and drives the button, while the
  // offers stay on view.
  const [searching, setSearching] = useState(false);

  // A selection counts only while its position holds an offer the balance still buys.
  const chosen = selected !== null && canAfford(member?.points, choices[selected]) ? choices[selected] : null;

  // Loading spans both steps: set by the first, cleared by the last whatever the outcomes.
  async function loadChoices() {
    // Runs on later loads too, so the tiles give way to the spinner and the large card shows
    // dashes, although the selected position is kept underneath.
    setLoading(true);
    // The new list may be shorter or ordered differently, and the selection is only a position.
    // With position 2 selected and two offers returned, choices[2] is undefined and nothing counts
    // as chosen; if another affordable offer now sits at 2, that one becomes the choice.
    setChoices(await GiftCardService.getAllGiftCards(token));
  }

  // The finally block ends the spinner on failure as well, and the error still travels on to the
  // hook because nothing catches it here. The member record then stays as it was, so affordability
  // is judged on the last known points.
  async function loadMember() {
    try {
      setMember(await UserService.getInfo(user?._id ?? '', token));
    } finally {
      setLoading(false);
    }
  }

  // Nothing returned by the hook is used, so this screen has no pull to refresh or retry button of
  // its own.
  useFocusLoad({
    // A failed list shows no message: the previous offers stay (none at first).
    choices: { load: loadChoices, onFailure: () => undefined },
    member: { load: loadMember },
  });

  // This check is what stops a tap on an offer the balance cannot buy. The tile reports itself as
  // disabled to assistive technology only and still calls its handler. An ignored tap leaves the
  // earlier selection in place.
  function handleSelectChoice(index: number) {
    if (canAfford(member?.points, choices[index])) setSelected(index);
  }

  // The lookup comes before the check of the offer, so an unknown number gives the "user not
  // found" message even when no offer is selected.
  async function handleSearchUserWithPhoneNumber() {
    setSearching(true);
    try {
      // Sent exactly as typed: the member may write the number in any form the server accepts.
      const receiver = await AuthService.getUserWithPhone(phone, token);
      // A null answer means the lookup worked but found nobody; a failed request throws instead
      // and is handled in the catch block.
      if (receiver === null) {
        showMessage(t('user_not_found'));
        return;
      }
      // Covers both no selection and a selection the balance no longer buys, with one message. The
      // value belongs to the render in which the button was pressed, so a pick changed during the
      // lookup is not seen here.
      if (!chosen) {
        showMessage(t('not_enough_points'));
        return;
      }
      // Amount and points are passed unformatted, while the name is already in the app's language.
      // A missing receiver name or profile becomes an empty text, so these two parameters are
      // always set.
      navigation.navigate('ConfirmSendGiftCardScreen', {
        amount: chosen.amount,
        points: chosen.points,
        offerName: shown(chosen.title, chosen.titleMy),
        to: receiver._id,
        receiverName: receiver.username ?? '',
        receiverProfile: receiver.profile ?? '',
      });
    } catch (error) {
      // A failed lookup says nothing about the balance.
      debugLog('SendGiftCard: looking up the receiver failed:', error);
      showNetworkError(error);
    } finally {
      // Also runs after the two early returns above, so the button does not stay busy when the
      // receiver or the offer is missing.
      setSearching(false);
    }
  }

  // The dashes passed to the large card are a non-empty text, so it prints them as given, followed
  // by MMK. A tile counts as selected when it is the very same object as the chosen offer, so of
  // two offers with equal amounts only the picked one is marked.
  return (
    <ScreenFrame title={t('giftcard')} back testID="screen-SendGiftCardScreen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={SharedStyles.container}>
          <Text style={SharedStyles.title} accessibilityRole="header">
            {t('send_giftcard')}
          </Text>
          <Text style={SharedStyles.normalText}>{t('send_giftcard_info')}</Text>
          <View style={SharedStyles.smallSpace} />
          <View testID="chosen-card">
            <KyatGiftCard amount={loading || !chosen ? '- - - -' : chosen.amount} disabled />
            {chosen && shown(chosen.title, chosen.titleMy) ? (
              <Text style={SharedStyles.normalText}>{shown(chosen.title, chosen.titleMy)}</Text>
            ) : null}
          </View>
          <View style={SharedStyles.smallSpace} />
          {loading ? (
            <ActivityIndicator size={20} color={Palette.secondary} testID="choices-loading" />
          ) : (
            <ScrollView horizontal contentContainerStyle={styles.choices}>
              {choices.map((choice, index) => (
                <ChoiceTile
                  key={index}
                  choice={choice}
                  name={shown(choice.title, choice.titleMy)}
                  affordable={canAfford(member?.points, choice)}
                  selected={chosen === choice}
                  unaffordableLabel={t('not_enough_points_short')}
                  goldsLabel={t('golds')}
                  onPress={() => handleSelectChoice(index)}
                />
              ))}
            </ScrollView>
          )}
          <View style={SharedStyles.smallSpace} />
          <Text style={SharedStyles.normalText}>{t('receiver_phone_number')}</Text>
          <View style={styles.gap} />
          <TextField
            value={phone}
            onChangeText={setPhone}
            placeholder={t('phone_placeholder')}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="done"
            accessibilityLabel={t('receiver_phone_number')}
          />
          <View style={SharedStyles.smallSpace} />
          <BusyButton
            label={t('send_giftcard_confirm')}
            busy={searching}
            onPress={handleSearchUserWithPhoneNumber}
          />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Texts arrive already translated, so the tile needs no hooks and draws only from what it is
 * given.
 */
interface ChoiceTileProps {
  choice: GiftCardChoice;
  /** The offer's name in the app's language, where it has one. */
  name?: string;
  affordable: boolean;
  /**
   * Comes from the checked choice, not the stored position, so an offer that has become too
   * expensive loses its mark.
   */
  selected: boolean;
  /**
   * Spoken only, and only when the offer is out of reach; on screen the amount's text style shows
   * the same thing.
   */
  unaffordableLabel: string;
  goldsLabel: string;
  /**
   * Called on each press, affordable or not; the parent decides whether the press counts.
   */
  onPress: () => void;
}

function ChoiceTile({
  choice,
  name,
  affordable,
  selected,
  unaffordableLabel,
  goldsLabel,
  onPress,
}: ChoiceTileProps) {
  // Both texts serve the label and the visible lines, so what is read out matches what is drawn.
  // With a name the label runs name, amount, points; without one it starts at the amount.
  const amount = `${shownNumber(choice.amount)} MMK`;
  const points = `${shownNumber(choice.points)} ${goldsLabel}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name ? `${name}, ` : ''}${amount}, ${points}${affordable ? '' : unaffordableLabel}`}
      accessibilityState={{ selected, disabled: !affordable }}
      onPress={onPress}
      style={[selected ? SharedStyles.amountSelectSelected : SharedStyles.amountSelect, styles.tile]}
    >
      <Text style={affordable ? SharedStyles.normalText : SharedStyles.warningButtonText}>{amount}</Text>
      <Text style={SharedStyles.smallText}>{points}</Text>
      {name ? <Text style={SharedStyles.smallText}>{name}</Text> : null}
    </Pressable>
  );
}

/**
 * The tile's sizes are minimums, so a long offer name can make it grow instead of being cut off.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  choices: { gap: 10 },
  // Comfortably above the 44-point touch minimum.
  tile: { minWidth: 96, minHeight: 56, paddingHorizontal: 12, paddingVertical: 6, justifyContent: 'center' },
  gap: { height: 8 },
});

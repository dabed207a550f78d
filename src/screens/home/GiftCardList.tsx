/*
 * Turns the answer of a list operation supplied by the caller into rows, and lets the member use a
 * card after a confirmation. useFocusLoad runs the load, and its outcome lands in three pieces of
 * state: the rows, whether a load is running, and whether the last one failed. ListState stands in
 * for the rows while loading or when there are none, and gets a retry only after a failure. OK in
 * the dialog sends the request, and its success leads to RequestSuccess.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCurrentUser } from '../../base/hooks';
import { showNetworkError, useFocusLoad } from '../../core/useFocusLoad';
import { useT, type TranslationKey } from '../../i18n';
import type { ReceivedGiftCard, SignedInUserRecord } from '../../net/records';
import { UserService } from '../../net/services';
import { confirm } from '../../platform/dialogs';
import { debugLog } from '../../platform/log';
import { Palette } from '../../ui/palette';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { SharedStyles } from '../../ui/styles';
import { cardRowOf, isUsable, redeemRequestFor, type CardRow } from './giftCards';
import { ListState } from '../../ui/ListStates';
import { GiftCardRow } from './GiftCardRow';

interface Props {
  title: TranslationKey;
  info: TranslationKey;
  testID: string;
  /** The screen's list operation. */
  loadCards: (member: SignedInUserRecord) => Promise<ReceivedGiftCard[]>;
  /** Shows the last card received first. */
  newestFirst?: boolean;
  /**
   * Which figure a member's card carries on its face: with points 100 and amount 10000, 'points'
   * reads 100 Golds and 'kyat' reads 10000 MMK.
   */
  memberFace: 'points' | 'kyat';
}

/** Rows of a list; entries that are no card are logged and left out. */
function rowsOf(cards: readonly ReceivedGiftCard[]): CardRow[] {
  const rows = cards.map(cardRowOf).filter((row): row is CardRow => row !== null);
  if (rows.length < cards.length) debugLog(`gift cards: ${cards.length - rows.length} entries are no card`);
  return rows;
}

/** The member's received gift cards, loaded once per opening, each with its use control. */
export function GiftCardList({ title, info, testID, loadCards, newestFirst = false, memberFace }: Props) {
  const t = useT();
  const user = useCurrentUser();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [cards, setCards] = useState<CardRow[]>([]);
  const [loading, setLoading] = useState(true);
  // An empty list and a failed load both leave no rows; this flag tells them apart.
  const [failed, setFailed] = useState(false);

  async function loadGiftcards() {
    // Without a user there is nothing to ask for, but loading must still end or the spinner would
    // stay.
    if (!user) {
      setLoading(false);
      return;
    }
    const rows = rowsOf(await loadCards(user));
    // rowsOf built a new array, so reversing in place leaves the answer untouched: a, b, c is
    // shown as c, b, a.
    setCards(newestFirst ? rows.reverse() : rows);
    setFailed(false);
    setLoading(false);
  }
  // Loaded once per opening of the screen (and per retry); coming back to it from the success
  // screen does not reload it.
  const { run } = useFocusLoad(
    {
      giftcards: {
        load: loadGiftcards,
        onFailure: (error) => {
          setFailed(true);
          setLoading(false);
          showNetworkError(error);
        },
      },
    },
    { once: true },
  );

  function handleRetry() {
    // loadGiftcards only switches the spinner off, so a retry has to switch it on first.
    setLoading(true);
    void run();
  }

  function handleUseGiftcard(card: CardRow) {
    confirm({
      title: t('confirm'),
      text: t('redeem_confirm_info'),
      cancelText: t('cancel'),
      okText: t('ok'),
      // The closure holds the pressed card, so the request concerns that one.
      onOk: () => void handleConfirmRequest(card),
    });
  }

  async function handleConfirmRequest(card: CardRow) {
    if (!user) return;
    try {
      await UserService.requestToRedeem(user._id, redeemRequestFor(card, user), user.token);
      // Reached only once the request has resolved; a failure leaves the member on the list.
      navigation.navigate('RequestSuccess');
    } catch (error) {
      debugLog('using a gift card failed:', error);
      showNetworkError(error);
    }
  }

  // One instant serves the whole render, so all rows are judged against the same time.
  const now = new Date();
  return (
    <ScreenFrame title={t(title)} back testID={testID}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={SharedStyles.container}>
          <Text style={SharedStyles.normalText}>{t(info)}</Text>
          <View style={SharedStyles.smallSpace} />
          {loading || cards.length === 0 ? (
            <ListState
              loading={loading}
              spinnerColor={Palette.secondary}
              onRetry={failed ? handleRetry : undefined}
            />
          ) : (
            cards.map((card, index) => (
              <GiftCardRow
                key={`${card.id}-${index}`}
                card={card}
                usable={isUsable(card, now)}
                memberFace={memberFace}
                onUse={handleUseGiftcard}
              />
            ))
          )}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 20 },
});

/*
 * Shows the gift cards the member has sent as a scrolling list, each with its amount, its receiver
 * and the time it was sent. One load fills the state: it asks the service with the member's id and
 * token, and its outcome sets the cards, the loading flag and the failure flag together. The list
 * reads those three to choose between rows, a loading indicator, a retry and an empty state. A
 * retry turns loading back on and runs the same load again.
 */
import { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { useCurrentLanguage, useCurrentUser } from '../../base/hooks';
import type { MaybeLanguage } from '../../base/languages';
import { showNetworkError, useFocusLoad } from '../../core/useFocusLoad';
import { useT } from '../../i18n';
import type { SentGiftCard } from '../../net/records';
import { UserService } from '../../net/services';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';
import { localDateTimeText, pictureOf, textOrDash } from '../../ui/display';
import { KyatGiftCard } from './KyatGiftCard';
import { ListState } from '../../ui/ListStates';

const placeholder = require('../../../assets/vectors/placeholder.png');

function sentAt(createdAt: string | undefined, language: MaybeLanguage): string {
  return localDateTimeText(createdAt, language);
}

function SentCardRow({ card }: { card: SentGiftCard }) {
  const language = useCurrentLanguage();
  // A record without a receiver falls back to an empty object, so the destructuring cannot throw;
  // username and profile are then undefined and the row is still drawn.
  const { username, profile } = card.receiver ?? {};
  const photo = pictureOf(profile);
  return (
    <View style={styles.row}>
      <KyatGiftCard amount={card.amount} disabled />
      <View style={[SharedStyles.rowSpaceBetween, styles.line]}>
        <View style={[SharedStyles.rowLeft, styles.receiver]}>
          <Image
            source={photo ? { uri: photo } : placeholder}
            style={SharedStyles.profileSm}
            accessibilityIgnoresInvertColors
          />
          <Text style={[SharedStyles.primaryButtonText, styles.name]}>{textOrDash(username)}</Text>
        </View>
        <Text style={SharedStyles.normalText}>{sentAt(card.createdAt, language)}</Text>
      </View>
      <View style={SharedStyles.seperator} />
    </View>
  );
}

/** The gift cards the member has sent, loaded once per opening. */
export function SentGiftCards() {
  const t = useT();
  const user = useCurrentUser();
  const [cards, setCards] = useState<SentGiftCard[]>([]);
  // Starts true so that the first render, before any answer, does not pass for a member who has
  // sent nothing.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const id = user?._id ?? '';
  const token = user?.token;

  async function loadSentGiftCards() {
    // The setters run only after the answer has arrived. A rejected request leaves this function
    // here, so the cards already held stay and onFailure has to end the loading state.
    setCards(await UserService.getSentGiftCards(id, token));
    setFailed(false);
    setLoading(false);
  }
  const { run } = useFocusLoad(
    {
      sentGiftCards: {
        load: loadSentGiftCards,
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
    // Loading empties the list's data, which brings the indicator back in place of the retry. The
    // failure flag is left alone; only a successful load clears it.
    setLoading(true);
    void run();
  }

  // The empty component appears both while loading, when the list is handed no rows, and after a
  // load that brought none. A card without an id is keyed by its position, so the third row would
  // get "row-2".
  return (
    <ScreenFrame title={t('sent')} back testID="screen-SentGiftcards">
      {/* Focusable: nothing inside takes the focus, and a keyboard must still be able to scroll. */}
      <FlatList
        focusable
        data={loading ? [] : cards}
        keyExtractor={(card, index) => card._id ?? `row-${index}`}
        renderItem={({ item }) => <SentCardRow card={item} />}
        ListHeaderComponent={
          <Text style={[SharedStyles.normalText, styles.info]}>{t('sent_giftcards_info')}</Text>
        }
        ListEmptyComponent={
          <ListState
            loading={loading}
            spinnerColor={Palette.dark}
            onRetry={failed ? handleRetry : undefined}
          />
        }
        contentContainerStyle={[SharedStyles.container, styles.content]}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  info: { marginBottom: 20 },
  row: { marginBottom: 10 },
  line: { alignItems: 'center', paddingVertical: 10 },
  receiver: { flexShrink: 1 },
  name: { marginLeft: 10, flexShrink: 1 },
});

/*
 * Draws a member's landing page: the points with their kyat value, the membership card and a QR
 * code of the member id. Three loaders fill separate pieces of state, and the focus hook they are
 * handed to reports whether some load failed, which feeds the kyat figure. The stored user
 * supplies the id and token for requests, the photo and the full-size card, while the loaded
 * member supplies the balance, name and small card. One flag, set from three press targets, opens
 * the full-size card over the page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useCurrentUser } from '../../base/hooks';
import type { HomeScreenProps } from '../../core/routes';
import { useFocusLoad } from '../../core/useFocusLoad';
import { useReloadOnReturn } from '../../core/useReloadOnReturn';
import { fillIn, useT } from '../../i18n';
import type { SettingRecord, UserRecord } from '../../net/records';
import { SettingService, UserService } from '../../net/services';
import { debugLog } from '../../platform/log';
import { Palette } from '../../ui/palette';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { SharedStyles } from '../../ui/styles';
import { joinedDateText, pictureOf, shownKyatValue, textOrDash, wholeNumberText } from '../../ui/display';
import { MemberCard } from './MemberCard';
import { MemberCardFull } from './MemberCardFull';
import { NotificationBar } from './NotificationBar';
import { useFullBrightness } from './useFullBrightness';

/**
 * The required asset is passed to Image as it is, while a member's own photo has to be wrapped as
 * an object with a uri.
 */
const placeholder = require('../../../assets/vectors/placeholder.png');

export function HomeScreen(_props: HomeScreenProps<'HomeScreen'>) {
  const t = useT();
  const user = useCurrentUser();
  // Shown from the stored member until the server answers, and kept when a load fails.
  const [member, setMember] = useState<UserRecord | null>(user);
  // Stays null until a first load succeeds, so the kyat calculation below has to be called with
  // null settings too.
  const [settings, setSettings] = useState<SettingRecord | null>(null);
  // Zero draws no badge on the bell, so the time before the first answer looks the same as having
  // no expiring cards.
  const [expiringCount, setExpiringCount] = useState(0);
  const [cardOpen, setCardOpen] = useState(false);
  useFullBrightness();

  // Without a user there is no id or token to send, so it ends without a request and leaves the
  // state alone. A rejected request leaves at the await, before setMember runs, which is how the
  // earlier record survives a failure; the error goes on to the caller.
  async function loadMember() {
    if (!user) return;
    setMember(await UserService.getInfo(user._id, user.token));
  }

  // Works like loadMember but needs only the token. A failure keeps the settings already held, and
  // someFailed then tells the kyat calculation that a load went wrong.
  async function loadSettings() {
    if (!user) return;
    setSettings(await SettingService.getSetting(user.token));
  }

  async function loadExpiringCount() {
    if (!user) return;
    // Only the length is kept: three cards returned make a badge of 3, and an empty list takes the
    // badge away.
    const cards = await UserService.getGiftcardsGoingToExpire(user._id, user.token);
    setExpiringCount(cards.length);
  }

  // The keys are the names that run accepts, so renaming one here means changing the list in
  // handleRefresh as well.
  const { run, someFailed } = useFocusLoad({
    member: { load: loadMember },
    settings: { load: loadSettings },
    expiring: { load: loadExpiringCount },
  });
  // A member watching the screen at the counter sees the cashier's credit arrive.
  useReloadOnReturn(run);

  // Pulling down reloads the member alone, which renews the balance and name but not the settings
  // or the expiring count. The promise is dropped on purpose with void, and the refresh control is
  // given a constant false, so its spinner does not follow the request.
  function handleRefresh() {
    void run(['member']);
  }

  function handleOpenCard() {
    setCardOpen(true);
  }

  function handleCloseCard() {
    setCardOpen(false);
  }

  // Handing the QR component an error callback lets a failed encoding end in a log entry instead
  // of an exception while drawing.
  function handleQrError(error: unknown) {
    debugLog('QR code could not be drawn:', error);
  }

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and member can go from null to a record between two renders.
  if (!member) return null;
  const photo = pictureOf(user?.profile);
  const points = wholeNumberText(member.points);
  // The calculation takes the raw points, not the text made for display above, and turns into text
  // only at the end.
  const kyat = wholeNumberText(shownKyatValue(member.points, settings, someFailed));

  return (
    <ScreenFrame
      title={t('home')}
      accessory={<NotificationBar count={expiringCount} />}
      testID="screen-HomeScreen"
    >
      {/* Focusable: nothing inside takes the focus, and a keyboard must still be able to scroll. */}
      <ScrollView
        focusable
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={handleRefresh} />}
      >
        <View style={SharedStyles.container}>
          <Text style={[SharedStyles.header, styles.pointsLine]}>
            {fillIn(t('balance_line'), { points, kyat })}
          </Text>
          <View style={SharedStyles.smallSpace} />
          {/* Above the fold on every phone: the cashier asks for the QR at the till. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('show_member_card')}
            onPress={handleOpenCard}
            style={[SharedStyles.secondaryButton, styles.cardButton]}
          >
            <Ionicons name="qr-code-outline" size={22} color={Palette.dark} />
            <Text style={[SharedStyles.secondaryButtonText, styles.cardButtonText]}>
              {t('show_member_card')}
            </Text>
          </Pressable>
          <View style={SharedStyles.smallSpace} />
          <View style={SharedStyles.rowLeft}>
            <Image
              source={photo ? { uri: photo } : placeholder}
              style={SharedStyles.profile}
              accessibilityRole="image"
              accessibilityLabel={t('profile')}
              testID="home-photo"
            />
            <View style={SharedStyles.smallSpaceRow} />
            <View style={styles.nameColumn}>
              <Text style={SharedStyles.name}>{textOrDash(member.username)}</Text>
              <Text style={SharedStyles.normalText}>
                {`${t('member_since')}: ${joinedDateText(member.createdAt)}`}
              </Text>
            </View>
          </View>
          <View style={SharedStyles.smallSpace} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('show_member_card')}
            onPress={handleOpenCard}
          >
            <MemberCard ostrelId={member.ostrelId} />
          </Pressable>
          <View style={SharedStyles.smallSpace} />
          <Text style={[SharedStyles.normalText, styles.centred]}>{t('collect_with_qr')}</Text>
          <View style={SharedStyles.smallSpace} />
          <Pressable
            style={styles.qr}
            accessibilityRole="button"
            accessibilityLabel={t('collect_with_qr')}
            onPress={handleOpenCard}
          >
            {/* Dark on white whatever the theme, with its quiet zone: scanners need both. */}
            <QRCode
              value={member._id}
              size={250}
              color={Palette.dark}
              backgroundColor={Palette.white}
              quietZone={10}
              onError={handleQrError}
              testID="member-qr"
            />
          </Pressable>
          <View style={SharedStyles.mediumSpace} />
        </View>
      </ScrollView>
      {user ? <MemberCardFull member={user} visible={cardOpen} onClose={handleCloseCard} /> : null}
    </ScreenFrame>
  );
}

/**
 * The name column takes the width left beside the photo, so a long name wraps inside the row
 * instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  pointsLine: { textAlign: 'right' },
  nameColumn: { flex: 1 },
  centred: { textAlign: 'center' },
  qr: { alignItems: 'center', alignSelf: 'center' },
  cardButton: { minHeight: 44 },
  cardButtonText: { marginLeft: 8 },
});

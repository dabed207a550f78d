/*
 * Shows the signed-in member's profile and starts the actions offered there: a new photo, a
 * language change, account deletion, logout and the screens for editing details. Rendering draws
 * on two copies of the member: the stored one, and a record fetched from the server that supplies
 * the name and phone number. The photo is kept in state of its own, so a picture can appear before
 * the server has accepted it and be taken back if it is refused. Longer work is handed to the
 * steps in memberSteps, which receive callbacks instead of touching this component's state
 * themselves.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAccount } from '../../core/account';
import { useCurrentUser } from '../../base/hooks';
import type { ProfileScreenProps } from '../../core/routes';
import { useFocusLoad } from '../../core/useFocusLoad';
import { useChangeLanguage, useT } from '../../i18n';
import type { UserRecord } from '../../net/records';
import { UserService } from '../../net/services';
import { confirm } from '../../platform/dialogs';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { SharedStyles } from '../../ui/styles';
import { britishDateText, dateOf, localDateText, pictureOf } from '../../ui/display';
import { changePhoto, deleteAccount, leave } from './memberSteps';
import { DetailRow, EntryRow } from './ProfileRows';

/**
 * The bundler resolves this call at build time, so the path has to stay a literal. The result is
 * passed to Image as it is, whereas a photo address needs wrapping in a uri object.
 */
const placeholder = require('../../../assets/vectors/placeholder.png');

// Each language is named in its own script, whichever is chosen.
const LANGUAGES = ['English', 'မြန်မာ'] as const;

/** A stored text as it stands; a missing one shows as nothing rather than "undefined". */
function blankIfMissing(value: unknown): string {
  // Anything but a string becomes empty, so a phone number held as the number 959 would show as
  // nothing, just as null does.
  return typeof value === 'string' ? value : '';
}

export function ProfileScreen({ navigation }: ProfileScreenProps<'ProfileScreen'>) {
  const t = useT();
  const user = useCurrentUser();
  const account = useAccount();
  const changeLanguage = useChangeLanguage();
  // Name and phone come from the server on every focus; the rest from the stored member.
  const [shown, setShown] = useState<UserRecord | null>(user);
  // The initializer runs on the first render only. A later change of the stored member does not
  // alter the picture; after that only handlePickImage sets it.
  const [photo, setPhoto] = useState(() => pictureOf(user?.profile));
  // The photo steps outlive a render: they read the member and the picture as they are then.
  const latest = useRef({ user, photo });
  // Having no dependency list, this runs after every committed render, so callbacks created in an
  // older render still read current values through the ref.
  useEffect(() => {
    latest.current = { user, photo };
  });

  async function loadMember() {
    if (!user) return;
    // If the request fails, setShown is not reached: the previous record stays on screen and the
    // rejection passes to the caller of loadMember.
    setShown(await UserService.getInfo(user._id, user.token));
  }
  useFocusLoad({ member: { load: loadMember } });

  function handlePickImage() {
    // The promise can be dropped because changePhoto catches the failures of each step it awaits.
    void changePhoto({
      member: () => latest.current.user,
      shown: () => latest.current.photo,
      show: (url) => {
        // Written at once rather than left to the effect, so that shown() is right even before the
        // next render. With A on screen and B uploaded, changePhoto reads A, shows B, and shows A
        // again if the server refuses B.
        latest.current.photo = url;
        setPhoto(url);
      },
      storeChangedMember: account.storeChangedMember,
    });
  }

  function handleDeleteAccount() {
    confirm({
      title: t('dialog_confirm'),
      text: t('delete_account_question'),
      cancelText: t('dialog_cancel'),
      okText: t('dialog_confirm'),
      onOk: () => {
        // A refused deletion ends here with the member still signed in; a successful one continues
        // into leave, which withdraws the push token and signs out.
        if (user) void deleteAccount(user, account.signOut);
      },
    });
  }

  function handleLogout() {
    confirm({
      title: t('dialog_confirm'),
      text: t('logout_question'),
      cancelText: t('dialog_cancel'),
      okText: t('logout'),
      onOk: () => {
        // Signing out still happens when withdrawing the push token fails, but not when the token
        // cannot be read from storage.
        if (user) void leave(user, account.signOut);
      },
    });
  }

  // This return must stay below the hooks, since React needs them called in the same order on
  // every render. The code after it reads user without checking for null.
  if (!user) return null;
  // Rebuilt on each render, so the labels follow the chosen language. They also serve as React
  // keys, so no two may have the same text in any language.
  const entries = [
    { label: t('point_history'), open: () => navigation.navigate('PointHistoryScreen') },
    {
      label: t('change_username'),
      open: () => navigation.navigate('ChangeNameScreen', { username: user.username }),
    },
    {
      label: t('change_address'),
      open: () => navigation.navigate('ChangeAddressScreen', { address: user.address }),
    },
    { label: t('change_phonenumber'), open: () => navigation.navigate('ChangePhScreen') },
    { label: t('delete_account'), open: handleDeleteAccount },
    { label: t('contact_us'), open: () => navigation.navigate('ContactUsScreen') },
  ];

  return (
    <ScreenFrame title={t('profile')} testID="screen-ProfileScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={SharedStyles.container}>
          <View style={SharedStyles.rowLeft}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('profile')} onPress={handlePickImage}>
              <Image
                source={photo ? { uri: photo } : placeholder}
                style={SharedStyles.profile}
                testID="profile-photo"
              />
            </Pressable>
            <View style={SharedStyles.smallSpaceRow} />
            <View style={styles.nameColumn}>
              <Text style={SharedStyles.name}>{blankIfMissing(shown?.username)}</Text>
              <Text style={SharedStyles.normalText}>
                {`${t('member_since')}: ${dateOf(user.createdAt) ? localDateText(user.createdAt) : ''}`}
              </Text>
            </View>
          </View>
          <View style={SharedStyles.smallSpace} />

          <Text style={SharedStyles.normalText}>{t('change_language')}</Text>
          <View style={SharedStyles.rowLeft}>
            {LANGUAGES.map((label) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={changeLanguage}
                style={styles.language}
              >
                <Text style={SharedStyles.normalTextSecondary}>{label}</Text>
              </Pressable>
            ))}
          </View>
          <View style={SharedStyles.smallSpace} />

          <DetailRow label={t('phonenumber')} value={blankIfMissing(shown?.phoneNumber)} />
          <DetailRow
            label={t('birthday')}
            value={dateOf(user.birthday) ? britishDateText(user.birthday) : ''}
            testID="profile-birthday"
          />
          <DetailRow label={t('gender')} value={t(user.isMale === true ? 'male' : 'female')} />
          <DetailRow label={t('nrc_number')} value={blankIfMissing(user.nrcNumber)} />
          <DetailRow label={t('address')} value={blankIfMissing(user.address)} />
          <View style={SharedStyles.smallSpace} />

          {entries.map(({ label, open }) => (
            <EntryRow key={label} label={label} onPress={open} />
          ))}
          <View style={SharedStyles.mediumSpace} />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('logout')}
            onPress={handleLogout}
            style={SharedStyles.secondaryButton}
          >
            <Text style={SharedStyles.secondaryButtonText}>{t('logout')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  nameColumn: { flex: 1 },
  language: { minWidth: 44, minHeight: 44, justifyContent: 'center', paddingRight: 20 },
});

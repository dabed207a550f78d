/*
 * Collects a new member's personal details and sends them to the server in one update. The route
 * parameters decide first: without both a user id and a token the screen only steps back,
 * otherwise the form is shown. Form values live in local state until the save. NRC photos are the
 * exception: each is uploaded as soon as it is picked, and state keeps only the URL that comes
 * back. Saving gathers the fields and those URLs into one record, and success leads on to the next
 * sign-up screen with the same token.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { useCurrentLanguage } from '../../base/hooks';
import type { SignInScreenProps } from '../../core/routes';
import { useT, type TranslationKey } from '../../i18n';
import { longDateText } from '../../i18n/months';
import type { MemberDetailsRecord } from '../../net/records';
import { UserService } from '../../net/services';
import { uploadFile } from '../../net/upload';
import { DatePickerField } from '../../platform/datePicker';
import { showMessage } from '../../platform/dialogs';
import { pickImage } from '../../platform/imagePicker';
import { debugLog } from '../../platform/log';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { BusyButton } from '../../ui/BusyButton';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';
import { NrcEntry } from './nrc/NrcEntry';
import { composeNrc, initialNrc } from './nrc/nrc';
import { DetailsField as Field, DetailsLabel as Label } from './DetailsField';
import { PhotoBox } from './PhotoBox';

type Props = SignInScreenProps<'BasicInfoScreen'>;
/**
 * Keys both the photo URLs and the busy marks, so one handler can serve the two photo boxes.
 */
type Side = 'front' | 'back';
/**
 * A new part has to be added here, in ADDRESS_FIELDS, in the form's start value and in the join in
 * handleSaveInfo. The completeness check picks it up by itself through Object.values.
 */
type Address = { homeNumber: string; street: string; township: string; city: string };

/**
 * Order matters: the inputs are drawn in this order, and the last entry (index 3 of 4) gets the
 * "done" key on the keyboard while the earlier ones get "next".
 */
const ADDRESS_FIELDS: { field: keyof Address; label: TranslationKey; placeholder: TranslationKey }[] = [
  { field: 'homeNumber', label: 'home_number', placeholder: 'enter_homenumber' },
  { field: 'street', label: 'street', placeholder: 'enter_street' },
  { field: 'township', label: 'township', placeholder: 'enter_township' },
  { field: 'city', label: 'city', placeholder: 'enter_city' },
];
/**
 * Shared start value. It stays untouched because each update spreads it into a new object.
 */
const NO_UPLOADS = { front: false, back: false };
// The new photo appears half a second after the answer, as members are used to.
const PHOTO_DELAY_MS = 500;

/**
 * Calls no hooks itself, so the early return cannot upset the hook order; the form and the
 * fallback each keep their own. An empty id or token counts as missing, like an absent one.
 */
export function BasicInfoScreen({ navigation, route }: Props) {
  // The older sign-up screens open this route without a member to save for.
  if (!route.params?.userId || !route.params.token) return <NoMember navigation={navigation} />;
  return <BasicInfoForm navigation={navigation} userId={route.params.userId} token={route.params.token} />;
}

function BasicInfoForm({
  navigation,
  userId,
  token,
}: {
  navigation: Props['navigation'];
  userId: string;
  token: string;
}) {
  const t = useT();
  const language = useCurrentLanguage();
  const [name, setName] = useState('');
  const [birthday, setBirthday] = useState(() => new Date());
  const [pickerShown, setPickerShown] = useState(false);
  const [isMale, setIsMale] = useState(true);
  const [nrc, setNrc] = useState(initialNrc);
  // Null means no photo has been uploaded for that side yet; otherwise this holds the URL the
  // upload returned, not the local address of the picked picture.
  const [photos, setPhotos] = useState<Record<Side, string | null>>({ front: null, back: null });
  const [uploading, setUploading] = useState<Record<Side, boolean>>(NO_UPLOADS);
  const [address, setAddress] = useState<Address>({ homeNumber: '', street: '', township: '', city: '' });
  const [saving, setSaving] = useState(false);
  // Photo timers still waiting to fire. A ref, because adding or removing one needs no redraw.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A birthday cannot lie ahead; the form's start value, today, is the latest there is.
  const [today] = useState(() => new Date());

  useEffect(() => {
    // The Set is changed in place and never replaced, so this reference also sees timers added
    // after the first render. Clearing them on unmount keeps a late photo from being set on a form
    // that is gone.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Only texts are checked. Birthday and gender start with a value, and the photos are optional:
  // the form can be saved without them.
  const complete = [name, nrc.digits, ...Object.values(address)].every((text) => text !== '');

  function handleBirthday(date: Date) {
    setPickerShown(false);
    setBirthday(date);
  }

  async function handlePickImage(side: Side) {
    let picked;
    try {
      picked = await pickImage({ quality: 0.1, aspect: [4, 3], allowsEditing: true });
    } catch (error) {
      debugLog('BasicInfo: picking a photo failed:', error);
      showMessage(t('upload_failed'));
      return;
    }
    // Null means the member cancelled: nothing is uploaded, no message appears and the side's
    // photo stays. uploadPhoto reports its own failures, so they need no handling here.
    if (picked) await uploadPhoto(picked.uri, side);
  }

  // A failed upload keeps the side's earlier photo: the member loses nothing already sent.
  // Each side's busy mark is its own: the other side may still be uploading.
  async function uploadPhoto(uri: string, side: Side) {
    // Builds on the latest state rather than the rendered one. If front and back upload together,
    // finishing the front changes only its own mark and leaves back at true.
    const markUploading = (busy: boolean) => setUploading((now) => ({ ...now, [side]: busy }));
    markUploading(true);
    try {
      const { url } = await uploadFile(uri, token);
      // The busy mark goes at once but the URL arrives 500 ms later, so in between the box has the
      // side's previous value, or null for a first photo.
      markUploading(false);
      const timer = setTimeout(() => {
        // A timer that has fired removes itself, so the Set holds only those still pending.
        timers.current.delete(timer);
        setPhotos((now) => ({ ...now, [side]: url }));
      }, PHOTO_DELAY_MS);
      timers.current.add(timer);
    } catch (error) {
      debugLog(`BasicInfo: the ${side} photo upload failed:`, error);
      markUploading(false);
      showMessage(t('upload_failed'));
    }
  }

  async function handleSaveInfo() {
    setSaving(true);
    // The address parts are joined with single spaces from small to large: "12", "Main Road",
    // "Hlaing" and "Yangon" become "12 Main Road Hlaing Yangon". A side without a photo is sent as
    // false, not null.
    const details: MemberDetailsRecord = {
      username: name,
      birthday: birthday.toISOString(),
      address: [address.homeNumber, address.street, address.township, address.city].join(' '),
      nrcNumber: composeNrc(nrc),
      isMale,
      nrcFront: photos.front ?? false,
      nrcBack: photos.back ?? false,
    };
    try {
      await UserService.updateInfo(userId, details, token);
      setSaving(false);
      navigation.navigate('SignupSuccessScreen', { token });
    } catch (error) {
      debugLog('BasicInfo: saving the details failed:', error);
      // The button shows its text again, so a press can send the same details once more.
      setSaving(false);
      showMessage(t('unable_to_update'));
    }
  }

  // The button's text doubles as the hint: while a required text is empty it says data is missing,
  // and the button is disabled.
  const saveText = t(complete ? 'save_info' : 'not_enough_data');
  return (
    <ScreenFrame title={t('basic_info')} back background="signIn" testID="screen-BasicInfoScreen">
      <KeyboardAwareScrollView contentContainerStyle={styles.column}>
        <Text style={SharedStyles.title} accessibilityRole="header">
          {t('please_add_basic_info')}
        </Text>
        <Field
          label={t('username')}
          placeholder={t('enter_username')}
          value={name}
          onChange={setName}
          autoComplete="name"
        />

        <Label text={t('birthday')} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('birthday')}
          onPress={() => setPickerShown(true)}
          style={[SharedStyles.authInput, styles.dateBox]}
        >
          <Text style={styles.inputText}>{longDateText(birthday, language)}</Text>
        </Pressable>
        <DatePickerField
          visible={pickerShown}
          value={birthday}
          maximumDate={today}
          onChange={handleBirthday}
          onDismiss={() => setPickerShown(false)}
          accessibilityLabel={t('select_date')}
          okText={t('ok')}
          cancelText={t('cancel')}
        />

        <Label text={t('gender')} />
        <View style={SharedStyles.rowLeft}>
          {([true, false] as const).map((male) => (
            <Pressable
              key={String(male)}
              accessibilityRole="button"
              accessibilityLabel={t(male ? 'male' : 'female')}
              accessibilityState={{ selected: isMale === male }}
              onPress={() => setIsMale(male)}
              style={styles.option}
            >
              <Text style={SharedStyles.normalText}>{t(male ? 'male' : 'female')}</Text>
              <Ionicons
                name={isMale === male ? 'radio-button-on-outline' : 'radio-button-off-outline'}
                size={40}
                color={Palette.white}
              />
            </Pressable>
          ))}
        </View>

        <Label text={t('nrc_number')} required={nrc.digits === ''} />
        <NrcEntry value={nrc} onChange={setNrc} />
        <View style={SharedStyles.smallSpace} />
        <View style={SharedStyles.rowCenter}>
          {(['front', 'back'] as const).map((side) => (
            <PhotoBox
              key={side}
              label={t(side === 'front' ? 'nrc_front' : 'nrc_back')}
              uri={photos[side]}
              uploading={uploading[side]}
              onPress={() => handlePickImage(side)}
              testID={`nrc-${side}-photo`}
            />
          ))}
        </View>

        {ADDRESS_FIELDS.map(({ field, label, placeholder }, index) => (
          <Field
            key={field}
            autoComplete="street-address"
            returnKeyType={index === ADDRESS_FIELDS.length - 1 ? 'done' : 'next'}
            label={t(label)}
            placeholder={t(placeholder)}
            value={address[field]}
            onChange={(text) => setAddress((now) => ({ ...now, [field]: text }))}
          />
        ))}

        <View style={SharedStyles.mediumSpace} />
        <BusyButton
          label={saveText}
          busy={saving}
          disabled={!complete}
          onPress={handleSaveInfo}
          spinnerColor={Palette.white}
        />
        <View style={styles.keyboardRoom} />
      </KeyboardAwareScrollView>
    </ScreenFrame>
  );
}

/** Goes straight back: without a member there is nothing this form could save. */
function NoMember({ navigation }: { navigation: Props['navigation'] }) {
  const t = useT();
  // Going back waits for an effect because navigating during render would update the navigator
  // while this screen is still being drawn. With no earlier screen to return to, the empty frame
  // below simply stays.
  useEffect(() => {
    debugLog('BasicInfo: opened without a member; going back');
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return <ScreenFrame title={t('basic_info')} back background="none" testID="screen-BasicInfoScreen" />;
}

/**
 * The column fills a narrow screen and stops at 600 on a wide one, where alignSelf centres it.
 * keyboardRoom adds 400 of empty space under the save button, so the last fields can scroll well
 * up the screen.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 600, alignSelf: 'center', paddingHorizontal: 20 },
  dateBox: { justifyContent: 'center', paddingHorizontal: 10 },
  inputText: { fontSize: 16, color: Palette.dark },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginRight: 20, gap: 8 },
  keyboardRoom: { height: 400 },
});

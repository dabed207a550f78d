import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '../i18n';
import { Appbar } from './Appbar';
import { SharedStyles } from './styles';

const backgrounds: Record<'member' | 'signIn', ImageSourcePropType> = {
  member: require('../../assets/vectors/Background.png'),
  signIn: require('../../assets/vectors/Background2.png'),
};

interface Props {
  /** The title row's text; without one the screen has no title row. */
  title?: string;
  /** Shows the back chevron (goes back one screen, or opens `backTo`). */
  back?: boolean;
  backTo?: string;
  backParams?: object;
  /** Drawn at the right end of the title row (the home screen's bell). */
  accessory?: ReactNode;
  /** The full-screen picture behind everything; "none" keeps the plain app colour. */
  background?: keyof typeof backgrounds | 'none';
  testID?: string;
  children?: ReactNode;
}

/**
 * What every screen stands in: the background picture scaled to cover the whole screen, the
 * safe area (notch, status bar, rounded corners) and the title row. The screen's own content,
 * scrolling or not, goes in as children.
 */
export function ScreenFrame({
  title,
  back,
  backTo,
  backParams,
  accessory,
  background = 'member',
  testID,
  children,
}: Props) {
  const t = useT();
  const content = (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.safeArea}>
      {title !== undefined ? (
        <Appbar
          title={title}
          back={back}
          dist={backTo}
          navParams={backParams}
          backLabel={t('go_back')}
          accessory={accessory}
        />
      ) : null}
      {children}
    </SafeAreaView>
  );
  return (
    <View style={SharedStyles.fullScreen} testID={testID}>
      {background === 'none' ? (
        content
      ) : (
        <ImageBackground source={backgrounds[background]} resizeMode="cover" style={SharedStyles.fullScreen}>
          {content}
        </ImageBackground>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
});

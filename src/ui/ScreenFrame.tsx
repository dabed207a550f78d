import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '../i18n';
import { Appbar, type AppbarProps } from './Appbar';
import { SharedStyles } from './styles';

const backgrounds: Record<'member' | 'signIn', ImageSourcePropType> = {
  member: require('../../assets/vectors/Background.png'),
  signIn: require('../../assets/vectors/Background2.png'),
};

// The title row's arguments go to Appbar as they are, under its own names (title, back, dist,
// navParams, accessory); without a title the screen has no title row.
type Props = Omit<AppbarProps, 'backLabel'> & {
  /** The full-screen picture behind everything; "none" keeps the plain app colour. */
  background?: keyof typeof backgrounds | 'none';
  testID?: string;
  children?: ReactNode;
};

/**
 * What every screen stands in: the background picture scaled to cover the whole screen, the
 * safe area (notch, status bar, rounded corners) and the title row. The screen's own content,
 * scrolling or not, goes in as children.
 */
export function ScreenFrame({ background = 'member', testID, children, ...titleRow }: Props) {
  const t = useT();
  const content = (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.safeArea}>
      {titleRow.title !== undefined ? <Appbar {...titleRow} backLabel={t('go_back')} /> : null}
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

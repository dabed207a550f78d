import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { ScreenFrame } from '../../ui/ScreenFrame';
import { SharedStyles } from '../../ui/styles';

interface Props {
  title: string;
  testID: string;
  /** Pull-down reload; the page's own loading indicators show the progress. */
  onRefresh: () => void;
  children: ReactNode;
}

/** The frame both the promotions and the news screen stand in: one scrolling column. */
export function ArticlePage({ title, testID, onRefresh, children }: Props) {
  return (
    <ScreenFrame title={title} testID={`screen-${testID}`}>
      {/* Focusable: a keyboard must be able to scroll it. */}
      <ScrollView
        focusable
        testID={`${testID}-list`}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      >
        <View style={SharedStyles.container}>
          {children}
          <View style={SharedStyles.mediumSpace} />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 20 },
});

import { Image, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';

const placeholder = require('../../../assets/vectors/placeholder.png');

interface Props {
  /** A picture address; the placeholder picture when empty. */
  cover?: string;
  title?: string;
  /** The body text. */
  status?: string;
  /** The entry a tapped notice named: drawn with a frame. */
  marked?: boolean;
}

/** The picture card of one promotion or news article. It cannot be tapped. */
export function NewsCard({ cover, title, status, marked = false }: Props) {
  return (
    <View
      style={[SharedStyles.card, marked && styles.marked]}
      accessibilityState={marked ? { selected: true } : undefined}
      testID={marked ? 'news-card-marked' : 'news-card'}
    >
      <Image
        source={cover ? { uri: cover } : placeholder}
        style={styles.cover}
        resizeMode="cover"
        // Without a title the picture says nothing of its own, and is left out of what is read.
        accessibilityRole={title ? 'image' : undefined}
        accessibilityLabel={title || undefined}
        testID={cover ? 'news-cover' : 'news-cover-placeholder'}
      />
      <View style={styles.texts}>
        {title ? <Text style={SharedStyles.title}>{title}</Text> : null}
        {status ? <Text style={SharedStyles.normalText}>{status}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  marked: { borderWidth: 2, borderColor: Palette.secondary },
  cover: { width: '100%', height: 300 },
  texts: { padding: 10 },
});

/*
 * Renders a fixed table of translation keys as a scrolling page of questions and answers. Nothing
 * is loaded and no state is held, so the texts depend only on the translations that useT supplies.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT, type TranslationKey } from '../../i18n';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { SharedStyles } from '../../ui/styles';

/**
 * The order here is the order on screen. Each question key doubles as the React key of its pair,
 * so a question may appear only once; the TranslationKey type rejects a key that has no
 * translation entry.
 */
const questions: readonly { question: TranslationKey; answer: TranslationKey }[] = [
  { question: 'faq_who_question', answer: 'faq_who_answer' },
  { question: 'faq_where_question', answer: 'faq_where_answer' },
  { question: 'faq_unlock_question', answer: 'faq_unlock_answer' },
  { question: 'faq_goods_question', answer: 'faq_goods_answer' },
];

/** Fixed questions and answers about how the service works. */
export function ModelExplanation() {
  const t = useT();
  return (
    <ScreenFrame title={t('about_our_service')} back testID="screen-ModelExplanation">
      {/* Focusable: nothing inside takes the focus, and a keyboard must still be able to scroll. */}
      <ScrollView focusable contentContainerStyle={[SharedStyles.container, styles.content]}>
        {questions.map(({ question, answer }) => (
          <View key={question} style={styles.pair}>
            <Text style={SharedStyles.title} accessibilityRole="header">
              {t(question)}
            </Text>
            <Text style={SharedStyles.normalText}>{t(answer)}</Text>
          </View>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  pair: { marginBottom: 20 },
});

/*
 * Loads one agreement by name and shows its text unchanged. The content state drives the whole
 * view: null shows the loading indicator, any string replaces it with the text. Refusals and
 * replies without text content set nothing, so the indicator simply stays.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import { useLoad } from '../utils/loads';
import { api, isOk } from '../utils/web_api';
import { ScrollList } from '../widget/list';
import { Loading } from '../widget/loading';
import { TitleBar } from '../widget/title_bar';

export interface AgreementPageProps {
  title: string;
  /** Which agreement to show; none asks for the user agreement. */
  agreementName?: string | null;
}

/** The text of an agreement, as the server words it. */
export function AgreementPage({ title, agreementName = null }: AgreementPageProps) {
  // null stands for "no text yet" and differs from an empty string, which counts as loaded and
  // ends the indicator.
  const [content, setContent] = useState<string | null>(null);

  useLoad(
    () => api.post('/api/base/get_user_agreement.html', { agreement_name: agreementName }),
    (reply) => {
      // Both checks are needed: a refusal may carry content that must not be shown, and an
      // accepted reply may hold a number such as 12.
      if (isOk(reply) && typeof reply.content === 'string') setContent(reply.content);
    },
    [agreementName],
  );

  return (
    <View style={styles.page}>
      <TitleBar title={title} backgroundColor={colors.accent} center />
      <ScrollList style={styles.scroll} contentContainerStyle={styles.body}>
        {content === null ? (
          <View style={styles.loading}>
            <Loading color={colors.accent} />
          </View>
        ) : (
          <Text selectable={false}>{content}</Text>
        )}
      </ScrollList>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  body: { paddingLeft: 10, paddingTop: 10, paddingRight: 10, paddingBottom: 130 },
  loading: { alignItems: 'center' },
});

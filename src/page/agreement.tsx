import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import { runLater } from '../utils/dev';
import { api, isOk } from '../utils/web_api';
import { Loading } from '../widget/loading';
import { TitleBar } from '../widget/title_bar';

export interface AgreementPageProps {
  title: string;
  /** Which agreement to show; none asks for the user agreement. */
  agreementName?: string | null;
}

/** The text of an agreement, as the server words it. */
export function AgreementPage({ title, agreementName = null }: AgreementPageProps) {
  const [content, setContent] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    const getUserAgreement = async () => {
      const reply = await api.post('/api/base/get_user_agreement.html', { agreement_name: agreementName });
      if (!isOk(reply) || !alive) return;
      if (typeof reply.content === 'string') setContent(reply.content);
    };
    runLater(getUserAgreement());
    return () => {
      alive = false;
    };
  }, [agreementName]);

  return (
    <View style={styles.page}>
      <TitleBar title={title} backgroundColor={colors.accent} center />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        {content === null ? (
          <View style={styles.loading}>
            <Loading color={colors.accent} />
          </View>
        ) : (
          <Text selectable={false}>{content}</Text>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  body: { paddingLeft: 10, paddingTop: 10, paddingRight: 10, paddingBottom: 130 },
  loading: { alignItems: 'center' },
});

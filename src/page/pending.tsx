import { StyleSheet, Text, View } from 'react-native';
import { TitleBar } from '../widget/title_bar';

/** Stands on a route whose page this build does not have yet. */
export function PendingPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <Text style={styles.text}>即将上线</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  text: { margin: 20, fontSize: 16, color: '#00000061', textAlign: 'center' },
});

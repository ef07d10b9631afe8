import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';
import { TitleBar } from '../widget/title_bar';

/** The account tab; its header, figures and menu come with the account area. */
export function UserPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="我的" backgroundColor={colors.accent} onBack={null} shadow={false} center />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});

import { Pressable, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { colors } from '../theme';

/** The round, half-dark back arrow floating at the top left of a page drawn edge to edge. */
export function FloatingBackButton({ top }: { top: number }) {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => navigation.goBack()} style={[styles.back, { top }]}>
      <MaterialIcons name="arrow-back" size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 10,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#0000007F',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

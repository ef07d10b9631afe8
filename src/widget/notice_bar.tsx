import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '../theme';
import { faintShadow } from './product_item_square';

/** Logical pixels per second. */
export const NOTICE_SPEED = 50;

/**
 * The notice runs right to left without end: copies of the text sit side by side, enough to cover
 * the bar, and the row slides by one copy's width before starting over, so no gap ever shows.
 */
export const NoticeBar = memo(function NoticeBar({ noticeText }: { noticeText: string }) {
  const [barWidth, setBarWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (textWidth <= 0) return;
    offset.setValue(0);
    const run = Animated.loop(
      Animated.timing(offset, {
        toValue: -textWidth,
        duration: (textWidth / NOTICE_SPEED) * 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        // Endless, so it must not hold the interaction queue the web's lists wait on.
        isInteraction: false,
      }),
    );
    run.start();
    return () => run.stop();
  }, [offset, textWidth]);

  const copies = textWidth > 0 ? Math.ceil(barWidth / textWidth) + 1 : 1;
  return (
    <View style={styles.bar} testID="notice-bar">
      <View style={styles.row}>
        <MaterialIcons name="mood" size={24} color={colors.accent} />
        <View testID="notice-track" style={styles.track} onLayout={(e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width)}>
          <ScrollView horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false} pointerEvents="none">
            <Animated.View style={[styles.copies, { transform: [{ translateX: offset }] }]}>
              {Array.from({ length: copies }, (_, i) => (
                <Text
                  key={i}
                  style={styles.text}
                  onLayout={i === 0 ? (e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width) : undefined}
                >
                  {noticeText}
                </Text>
              ))}
            </Animated.View>
          </ScrollView>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 10,
    borderRadius: 21,
    backgroundColor: '#FFFFFF',
    ...faintShadow,
  },
  row: { height: 22, flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  track: { flex: 1, height: 22, marginLeft: 5, overflow: 'hidden', justifyContent: 'center' },
  copies: { flexDirection: 'row' },
  text: { color: colors.accent, fontSize: 14, lineHeight: 22 },
});

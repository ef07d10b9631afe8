/*
 * Shows the team's figures for the week as a chart above a list of cards. The page asks for them
 * once after mounting and keeps the readable points in one state array, from which chart and cards
 * are both drawn. While that array is empty, before the reply or after a refusal, the coloured
 * area keeps its size and no cards appear.
 */
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AchievementModel, readAchievements } from '../model/achievement';
import { breakAnywhere, colors, faintShadow } from '../theme';
import { devLog } from '../utils/dev';
import { listIn, useLoad } from '../utils/loads';
import { api, isOk } from '../utils/web_api';
import { AchievementChart } from '../widget/achievement_chart';
import { ScrollList } from '../widget/list';
import { TitleBar } from '../widget/title_bar';

export const GET_ACHIEVEMENTS = '/api/team/get_achievements.html';

/** The team's weekly figures: the chart runs from the first point to the last, the cards the other way. */
export function AchievementPage() {
  const [achievements, setAchievements] = useState<AchievementModel[]>([]);
  const window = useWindowDimensions();

  useLoad(
    () => api.post(GET_ACHIEVEMENTS, { type: 'week' }),
    (reply) => {
      // A refused reply leaves the list as it was, even if it carries points.
      if (!isOk(reply)) return;
      // Reading ends at the first point whose figure is not whole: 3, '5.5', 4 leaves only the 3.
      // Chart and cards therefore show the same leading points.
      setAchievements(readAchievements(listIn(reply, 'achievements'), devLog));
    },
    [],
  );

  const width = window.width;
  // Ties the height to the width at 3:2, so a 750 wide window gives a chart 500 high.
  const height = width / 1.5;
  // Keeps the server's order, as the chart needs. The cards reverse a copy, because reverse()
  // works in place and would otherwise turn the state array around.
  const points = achievements.map((a) => ({ label: a.nodeText, value: a.value }));

  return (
    <View style={styles.page}>
      <TitleBar title="团队统计" backgroundColor={colors.accent} shadow={false} center />
      <ScrollList>
        <View style={[styles.chartArea, { width, height }]} testID="achievement-area">
          {/* A new set of points draws a new chart, so its first selection applies again. */}
          <AchievementChart key={points.length} points={points} width={width} height={height} />
        </View>
        <View style={styles.cards}>
          {[...achievements].reverse().map((a, index) => (
            <View key={index} style={styles.card} testID="achievement-card">
              <Text style={[styles.node, breakAnywhere]}>{a.nodeText}</Text>
              <Text style={styles.value}>{`+ ${a.value}`}</Text>
            </View>
          ))}
        </View>
      </ScrollList>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  chartArea: { backgroundColor: colors.accent },
  cards: { margin: 10, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 15, backgroundColor: colors.white, ...faintShadow },
  node: { flex: 1, marginRight: 10, fontSize: 16, color: '#000000DE' },
  value: { fontSize: 18, color: '#4CAF50' },
});

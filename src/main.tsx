import { useEffect } from 'react';
import { Platform, StatusBar, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { activateKeepAwakeAsync } from 'expo-keep-awake';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { MainView } from './page/main_view';
import { AgreementPage } from './page/agreement';
import { CollectPage } from './page/collect';
import { CollectionPage } from './page/collection';
import { IntroducePage } from './page/introduce';
import { LoginPage } from './page/login';
import { NoticePage } from './page/notice';
import { PendingPage } from './page/pending';
import { LikeProductsPage } from './page/search_result';
import { SuperSearchPage } from './page/super_search';
import { useAppEnded } from './platform/exit';
import { hideFieldFocusOutline } from './platform/field_outline';
import { colors } from './theme';
import { devLog } from './utils/dev';
import { navigationRef, type RootStackParamList, type RouteName } from './utils/navigation';
import { DialogProvider, toastConfig } from './utils/tip';
import { iconFontSource } from './widget/icon';
import { DialogRoute, namedRoute, PageRoute } from './widget/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

function pending(title: string) {
  return namedRoute(PendingPage, { title });
}

// The root application's route table, in its order, each page built with the table's arguments.
const routeTable: [RouteName, ReturnType<typeof namedRoute>][] = [
  ['Notice', namedRoute(NoticePage, {})],
  ['Invite', pending('邀请粉丝')],
  ['Setting', pending('设置')],
  ['Golds', pending('我的收益')],
  ['Exchange', pending('金币兑换')],
  ['Exchanges', pending('金币兑换记录')],
  ['SuperSearch', namedRoute(SuperSearchPage, { marketplace: 'taobao', keyword: '' })],
  ['LikeProductsPage', namedRoute(LikeProductsPage, {})],
  ['Recharge', pending('购买店长')],
  ['Team', pending('我的团队')],
  ['Financial', pending('余额宝')],
  ['Transfer', pending('金币互转')],
  ['Collect', namedRoute(CollectPage, {})],
  ['Financials', pending('收益明细')],
  ['Introduce', namedRoute(IntroducePage, { imageUrl: null })],
  ['Agreement', namedRoute(AgreementPage, { title: '用户协议', agreementName: null })],
  ['Transfers', pending('金币互转记录')],
  ['Actives', pending('我的活跃度')],
  ['Login', namedRoute(LoginPage, {})],
  ['Achievement', pending('团队统计')],
  ['Collection', namedRoute(CollectionPage, {})],
];

/** The root application. */
export function Svideo() {
  const ended = useAppEnded();
  const [, fontError] = useFonts({ iconfont: iconFontSource });
  useEffect(() => {
    if (fontError) devLog(fontError);
  }, [fontError]);
  if (ended) return <View style={{ flex: 1, backgroundColor: colors.black }} />;
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ enabled: false }}>
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={MainView} />
          {routeTable.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
          <Stack.Screen name="Page" component={PageRoute} />
          <Stack.Screen
            name="Dialog"
            component={DialogRoute}
            options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <Toast config={toastConfig} />
    </SafeAreaProvider>
  );
}

function Root() {
  return (
    <DialogProvider confirm="确定" cancel="取消">
      <Svideo />
    </DialogProvider>
  );
}

export function main(): void {
  hideFieldFocusOutline();
  registerRootComponent(Root);
  if (Platform.OS === 'android') {
    // The page's own title bar colour shows through the status bar.
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
    activateKeepAwakeAsync().catch(devLog);
  }
}

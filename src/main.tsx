import { useEffect, type ComponentType } from 'react';
import { Platform, StatusBar, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { activateKeepAwakeAsync } from 'expo-keep-awake';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { DialogHost, dialogOptions } from './dialog/host';
import { AchievementPage } from './page/achievement';
import { AgreementPage } from './page/agreement';
import { Article } from './page/article';
import { CollectPage } from './page/collect';
import { CollectionPage } from './page/collection';
import { ExchangePage } from './page/exchange';
import { FinancialPage } from './page/financial';
import { IntroducePage } from './page/introduce';
import { InvitePage } from './page/invite';
import { LoginPage } from './page/login';
import { MainView } from './page/main_view';
import { NoticePage } from './page/notice';
import { PendingPage } from './page/pending';
import { ProductPage } from './page/product';
import { RechargePage } from './page/recharge';
import { SettingPage } from './page/setting';
import { LikeProductsPage, SearchResultPage } from './page/search_result';
import { SuperSearchPage } from './page/super_search';
import { TeamPage } from './page/team';
import { TransferPage } from './page/transfer';
import { useAppEnded } from './platform/exit';
import { hideFieldFocusOutline } from './platform/field_outline';
import { stopBrowserSwipeNavigation } from './platform/page_gestures';
import { SystemBackKey } from './platform/system_back';
import { colors } from './theme';
import { devLog } from './utils/dev';
import { navigationRef, routeNames, type RootStackParamList, type RouteName, type RouteParams } from './utils/navigation';
import { DialogProvider, toastConfig } from './utils/tip';
import { iconFontSource } from './widget/icon';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

type Props<K extends RouteName> = [RouteParams<K>] extends [undefined] ? object : NonNullable<RouteParams<K>>;

/** A page, or a page with the arguments its route gives it when it is opened without any. */
type Screen<K extends RouteName> = ComponentType<Props<K>> | [ComponentType<Props<K>>, Props<K>];

// Placeholders take whatever their route is given.
function pending(title: string): ComponentType<any> {
  return function Pending() {
    return <PendingPage title={title} />;
  };
}

/** The page each route builds. Routes whose pages come later stand on a placeholder. */
const screens: { [K in RouteName]: Screen<K> } = {
  Notice: NoticePage,
  Invite: InvitePage,
  Setting: SettingPage,
  Golds: pending('我的收益'),
  Exchange: ExchangePage,
  Exchanges: pending('金币兑换记录'),
  SuperSearch: [SuperSearchPage, { marketplace: 'taobao', keyword: '' }],
  LikeProductsPage,
  Recharge: RechargePage,
  Team: TeamPage,
  Financial: FinancialPage,
  Transfer: [TransferPage, { source: 'gold' }],
  Collect: CollectPage,
  Financials: pending('收益明细'),
  Introduce: [IntroducePage, { imageUrl: null }],
  Agreement: [AgreementPage, { title: '用户协议', agreementName: null }],
  Transfers: pending('金币互转记录'),
  Actives: pending('我的活跃度'),
  Login: LoginPage,
  Achievement: AchievementPage,
  Collection: CollectionPage,
  Product: ProductPage,
  Article,
  SearchResult: SearchResultPage,
};

/** Builds a route's page from its params, over the route's own arguments. */
function routeScreen(name: RouteName): ComponentType<any> {
  const entry = screens[name] as Screen<typeof name>;
  const [Page, defaults]: [ComponentType<any>, object | undefined] = Array.isArray(entry) ? entry : [entry, undefined];
  function RouteScreen({ route }: { route: { params?: object } }) {
    return <Page {...defaults} {...route.params} />;
  }
  RouteScreen.displayName = `Route(${name})`;
  return RouteScreen;
}

const routeScreens = routeNames.map((name) => [name, routeScreen(name)] as const);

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
          {routeScreens.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
          <Stack.Screen name="Dialog" component={DialogHost} options={dialogOptions} />
        </Stack.Navigator>
      </NavigationContainer>
      <SystemBackKey />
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
  stopBrowserSwipeNavigation();
  registerRootComponent(Root);
  if (Platform.OS === 'android') {
    // The page's own title bar colour shows through the status bar.
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
    activateKeepAwakeAsync().catch(devLog);
  }
}

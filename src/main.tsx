/*
 * Maps route names to pages, builds the navigation stack from that map and starts the app. When
 * the module loads, each entry is wrapped in a component that spreads the route's params into the
 * page's props. The root component registers those wrappers between the home page at "/" and the
 * "Dialog" route. The start function calls its platform helpers first, then registers the root.
 */
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { Platform, StatusBar, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { activateKeepAwakeAsync } from 'expo-keep-awake';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost, dialogOptions } from './dialog/host';
import { ActivesPage } from './page/actives';
import { AgreementPage } from './page/agreement';
import { Article } from './page/article';
import { CollectPage } from './page/collect';
import { CollectionPage } from './page/collection';
import { ExchangePage } from './page/exchange';
import { ExchangesPage } from './page/exchanges';
import { FinancialPage } from './page/financial';
import { FinancialsPage } from './page/financials';
import { GoldsPage } from './page/golds';
import { IntroducePage } from './page/introduce';
import { InvitePage } from './page/invite';
import { LoginPage } from './page/login';
import { MainView } from './page/main_view';
import { NoticePage } from './page/notice';
import { ProductPage } from './page/product';
import { RechargePage } from './page/recharge';
import { SettingPage } from './page/setting';
import { LikeProductsPage, SearchResultPage } from './page/search_result';
import { SuperSearchPage } from './page/super_search';
import { TeamPage } from './page/team';
import { TransferPage } from './page/transfer';
import { TransfersPage } from './page/transfers';
import { useAppEnded } from './platform/exit';
import { hideFieldFocusOutline } from './platform/field_outline';
import { stopBrowserSwipeNavigation } from './platform/page_gestures';
import { SystemBackKey } from './platform/system_back';
import { colors } from './theme';
import { devLog } from './utils/dev';
import { navigationRef, routeNames, type RootStackParamList, type RouteName, type RouteParams } from './utils/navigation';
import { DialogProvider, ToastHost } from './utils/tip';
import { iconFontSource } from './widget/icon';
import { Loading } from './widget/loading';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Both levels are spread: replacing `colors` outright would lose the default card, text and border
 * colours.
 */
const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

// The statistics chart carries a charting library larger than the rest of the app's own code; on
// the web its page loads only when it is first opened.
const AchievementPage = lazy(() => import('./page/achievement').then((page) => ({ default: page.AchievementPage })));

/**
 * Fills the screen with a spinner while a lazily loaded page's code arrives.
 */
function Waiting() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white }}>
      <Loading color={colors.accent} />
    </View>
  );
}

/**
 * Optional params, `{ a } | undefined`, fail this test as a whole and become `{ a }`; only a route
 * with no params at all gets plain `object`.
 */
type Props<K extends RouteName> = [RouteParams<K>] extends [undefined] ? object : NonNullable<RouteParams<K>>;

/** A page, or a page with the arguments its route gives it when it is opened without any. */
type Screen<K extends RouteName> = ComponentType<Props<K>> | [ComponentType<Props<K>>, Props<K>];

/** The page each route builds. */
const screens: { [K in RouteName]: Screen<K> } = {
  Notice: NoticePage,
  Invite: InvitePage,
  Setting: SettingPage,
  Golds: GoldsPage,
  Exchange: ExchangePage,
  Exchanges: ExchangesPage,
  SuperSearch: [SuperSearchPage, { marketplace: 'taobao', keyword: '' }],
  LikeProductsPage,
  Recharge: RechargePage,
  Team: TeamPage,
  Financial: FinancialPage,
  Transfer: [TransferPage, { source: 'gold' }],
  Collect: CollectPage,
  Financials: FinancialsPage,
  Introduce: [IntroducePage, { imageUrl: null }],
  Agreement: [AgreementPage, { title: '用户协议', agreementName: null }],
  Transfers: TransfersPage,
  Actives: ActivesPage,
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
  // The array test tells a pair from a bare page. A `typeof` check for a function would misjudge
  // `AchievementPage`, since `lazy` returns an object.
  const [Page, defaults]: [ComponentType<any>, object | undefined] = Array.isArray(entry) ? entry : [entry, undefined];
  function RouteScreen({ route }: { route: { params?: object } }) {
    // Params are spread last, so they win: SuperSearch opened with `{ keyword: 'x' }` keeps
    // marketplace 'taobao' and gets keyword 'x'. A param passed explicitly as undefined also
    // overrides its default. Missing params spread to nothing.
    return (
      <Suspense fallback={<Waiting />}>
        <Page {...defaults} {...route.params} />
      </Suspense>
    );
  }
  RouteScreen.displayName = `Route(${name})`;
  return RouteScreen;
}

/**
 * Built once, outside rendering: a wrapper created on each render would be a new component type,
 * so React would remount the page and lose its state.
 */
const routeScreens = routeNames.map((name) => [name, routeScreen(name)] as const);

/** The root application. */
export function Svideo() {
  const ended = useAppEnded();
  // The loaded flag is dropped on purpose of the destructuring: rendering does not wait for the
  // icon font, and a failure to load it is only logged.
  const [, fontError] = useFonts({ iconfont: iconFontSource });
  useEffect(() => {
    if (fontError) devLog(fontError);
  }, [fontError]);
  // Stands after the hooks, which must run in the same order on every render. Returning here
  // unmounts the navigator and with it the state of the open pages.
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
      <ToastHost />
    </SafeAreaProvider>
  );
}

/**
 * The provider sits above `Svideo`, so it stays mounted when that component swaps its tree for the
 * black view.
 */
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
  // Both status bar setters below exist for Android only.
  if (Platform.OS === 'android') {
    // The page's own title bar colour shows through the status bar.
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
    // Not awaited, so start-up goes on at once; the catch keeps a refusal from becoming an
    // unhandled rejection.
    activateKeepAwakeAsync().catch(devLog);
  }
}

/*
 * Draws the home shell and starts what the app needs on mount: user set-up, version check, chat
 * registration and, on Android, the taobao module, none waiting for another. Until the set-up
 * succeeds, the feed and account tabs show placeholders, while news and mall are drawn at once.
 * The comment sheet and the shell talk through the event bus: the sheet's state arrives as an
 * event, and the back key answers with one.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { config } from '../config';
import { realText } from '../model/parse';
import { useBackKey } from '../platform/back_key';
import { chat } from '../platform/chat';
import { exitApp } from '../platform/exit';
import { KeyboardArea } from '../platform/keyboard';
import { taobao } from '../platform/taobao';
import { devLog, runLater } from '../utils/dev';
import { useMounted } from '../utils/loads';
import { CommentAction, CommentState, eventBus, NewReward } from '../utils/event';
import { navigator, type AppContext, type DialogProps } from '../utils/navigation';
import { DialogButton, DialogPanel, tips } from '../utils/tip';
import { tools } from '../utils/tools';
import { user } from '../utils/user';
import { Comment } from '../widget/comment';
import { GoldAni } from '../widget/gold_ani';
import { IconCodes } from '../widget/icon_codes';
import { DsNavBarItem, NavBar } from '../widget/nav_bar';
import { RssPage } from './rss';
import { ShoppingPage } from './shopping';
import { SvideoPage } from './svideo';
import { UserPage } from './user';

const noop = () => {};

/**
 * The position here is the page number used below: `onChange` reports it and the render compares
 * with 0 to 3. Reordering the tabs means changing those comparisons too. The first item alone is
 * marked true, matching the initial page 0.
 */
const tabs = [
  new DsNavBarItem(IconCodes.home, 'svideo', '首页', true, noop),
  new DsNavBarItem(IconCodes.news, 'business', '资讯', false, noop),
  new DsNavBarItem(IconCodes.mall, 'shopping', '商城', false, noop),
  new DsNavBarItem(IconCodes.account, 'user', '我的', false, noop),
];

type ExitProps = DialogProps & { onAnswer: (leave: boolean) => void; onDismiss: () => void };

/**
 * The answer is handed to `close` as a callback rather than called directly, which leaves it to
 * `close` when the answer takes effect.
 */
function ExitDialog({ close, onAnswer }: ExitProps) {
  return (
    <DialogPanel
      title="确定退出程序吗?"
      actions={
        <View style={styles.exitActions}>
          <DialogButton label="暂不" onPress={() => close(() => onAnswer(false))} />
          <DialogButton label="确定" onPress={() => close(() => onAnswer(true))} />
        </View>
      }
    />
  );
}

/** The home screen: four tabs under the bottom bar, the comment sheet and the reward overlay above. */
export function MainView() {
  const [initd, setInitd] = useState(false);
  const [page, setPage] = useState(0);
  // Set on the first visit to the account tab and not reset while the shell is mounted.
  const [userShown, setUserShown] = useState(false);
  // Only the back key handler reads this, so a ref is enough and a change needs no render.
  const commentShown = useRef(false);
  const alive = useMounted();

  useEffect(() => {
    const context: AppContext = navigator;
    const unsubscribe = [
      eventBus.on(CommentState, (event) => {
        commentShown.current = event.show;
      }),
      eventBus.on(NewReward, (event) => {
        if (event.rewardMethod === 'active') tips.toast(`+${realText(event.value)}活跃度`);
      }),
    ];
    tools.init(context);
    // On failure it asks the user and, if told to retry, calls itself with `reInit` true; the
    // question returns after each failed attempt until one succeeds or the user leaves.
    const initUser = (reInit: boolean) => {
      runLater(
        user.userInit(
          context,
          (ok) => {
            // The result may come after this shell was unmounted, for instance by a sign-out; then
            // it must neither set state nor open a dialog.
            if (!alive()) return;
            if (ok) {
              setInitd(true);
              return;
            }
            tips.confirm(context, {
              content: '用户初始化失败，是否重试',
              callback: (retry) => (retry ? initUser(true) : exitApp()),
            });
          },
          { reInit },
        ),
      );
    };
    initUser(false);
    runLater(tools.checkForNewVersion());
    runLater(chat.register(config.chatAppKey));
    if (Platform.OS === 'android') {
      taobao
        .init()
        .then((result) => devLog({ 'result.errorMessage': result.errorMessage }))
        .catch(devLog);
    }
    // Without this, a shell built after sign-out would share the bus with the old one's listeners,
    // and one reward would show two toasts.
    return () => unsubscribe.forEach((off) => off());
  }, [alive]);

  // The shell owns the back key only while it is the top page; dialogs and pages above close first.
  useBackKey(() => {
    // Both branches return true to claim the press, so it doesn't also leave the app.
    if (commentShown.current) {
      eventBus.fire(new CommentAction('close'));
      return true;
    }
    // A tap outside the dialog ends in the empty `onDismiss` and so counts as staying.
    navigator.showDialog(ExitDialog, { onAnswer: (leave: boolean) => leave && exitApp(), onDismiss: noop }, { dismissible: true });
    return true;
  });

  const onChange = (index: number) => {
    if (index === 3) setUserShown(true);
    setPage(index);
  };

  // Leaving a tab unmounts its page, except for the account tab. Going from 3 to 1 draws the news
  // while `userShown` keeps the account page mounted but hidden.
  return (
    <View style={styles.shell}>
      {/* The keyboard covers the pages: in a shorter pager the feed's offset would stand on another clip. */}
      <View style={styles.fill}>
        {page === 0 && (initd ? <SvideoPage /> : <View style={styles.fill} />)}
        {page === 1 && <RssPage />}
        {page === 2 && <ShoppingPage />}
        {(page === 3 || userShown) && (
          // The account tab keeps itself alive once shown.
          <View style={[styles.fill, page !== 3 && styles.hidden]}>
            {initd ? (
              <UserPage />
            ) : (
              <View style={styles.userPlaceholder}>
                <Text>data</Text>
              </View>
            )}
          </View>
        )}
      </View>
      {/* Placed from the area's bottom, so they stand above the keyboard. */}
      <KeyboardArea>
        <View style={styles.bar} testID="shell-bar">
          <NavBar items={tabs} onChange={onChange} />
        </View>
        <Comment />
        <GoldAni />
      </KeyboardArea>
    </View>
  );
}

/**
 * `hidden` takes the account tab out of the layout without unmounting it, so the visible page gets
 * the full height.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  userPlaceholder: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  exitActions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});

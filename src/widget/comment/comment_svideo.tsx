/*
 * Shows one video's comments page by page, with their total above and a field to add one below.
 * The current video's id drives everything: it keys the paged loading, goes out with each request
 * and labels the total that is broadcast to other listeners. A ShowComment event for another video
 * changes that id, which starts the list over. A comment that is accepted is not added locally;
 * the list is refreshed and brings it from the server.
 */
import { useCallback, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CommentModel } from '../../model/comment';
import { cursorOf, readLeading, type JsonMap } from '../../model/parse';
import { useBottomInset } from '../../platform/keyboard';
import { colors } from '../../theme';
import { devLog } from '../../utils/dev';
import { CommentAction, CommentNumberChange, eventBus, ShowComment, useEvent } from '../../utils/event';
import { navigator } from '../../utils/navigation';
import { tips } from '../../utils/tip';
import { endRules, listIn, useCursorPages, useMounted, type Page } from '../../utils/loads';
import { api, infoOf, isOk } from '../../utils/web_api';
import { List } from '../list';
import { CommentItem } from './comment_item';

export const PULL_COMMENTS = '/app.php/api/svideo/pull_comments.html';
export const SUBMIT_COMMENT = '/app.php/api/user/comment.html';
export const COMMENT_MAX_LENGTH = 120;

const MODEL = 'svideo';
/**
 * Height of one text line in the field. The input's lineHeight and the limits of its height both
 * build on it, so they have to change together.
 */
const LINE = 15;
const ROW_SPACE = 10;
const headColor = 'rgba(0,0,0,0.45)';

/** A JSON integer as sent: texts and fractions are refused. */
function jsonInt(value: unknown, key: string): number {
  // The type check refuses "12"; the safe-integer check refuses 1.5 and numbers too large to be
  // held exactly. Negative integers pass.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

const renderComment: ListRenderItem<CommentModel> = ({ item }) => (
  <View style={styles.itemGap}>
    <CommentItem comment={item} />
  </View>
);

/**
 * Keys go by place, so a comment that turns up twice cannot clash with itself. After a refresh a
 * row is reused for whichever comment now stands there.
 */
const keyOf = (_: CommentModel, index: number) => String(index);

interface CommentPage extends Page<CommentModel> {
  /** The video's comment total, for a page that brings comments. */
  total: number | null;
}

/** A page of comments: its cursor and total must read, or none of it is taken. */
function readComments(reply: JsonMap, cursor: number | null): CommentPage {
  const entries = listIn(reply, 'comments');
  // Returns before the cursor and total are read, so an empty page may lack both. The cursor stays
  // where it was, and the null total tells onPage to leave the count alone.
  if (entries.length === 0) return { items: [], listed: 0, next: cursor, total: null };
  const next = cursorOf(reply.last_comment_id, 'last_comment_id');
  const total = jsonInt(reply.comment_number, 'comment_number');
  let fault: unknown;
  // Entries that fail to read do not throw here: the error is kept in fault and travels with the
  // page. If 7 of 10 entries come back, items holds 7 while listed still says 10.
  const items = readLeading(entries, CommentModel.fromMap, (error) => (fault = error));
  return { items, listed: entries.length, next, total, fault };
}

/** The comments of one video and the field to add one; switches itself when another video asks. */
export function CommentSvideo({ videoId: initialVideoId }: { videoId: number }) {
  // The prop only seeds this state, so a later change of it has no effect; switching goes through
  // ShowComment below. The sheet accordingly keeps the first id it was given and stays mounted
  // when closed, which preserves the list and an unsent draft.
  const [videoId, setVideoId] = useState(initialVideoId);
  const [commentNumber, setCommentNumber] = useState(0);
  const [text, setText] = useState('');
  // Follows the content between one line and three: a content height of 31.2 gives 32, 10 gives
  // 15, and 60 stops at 45, after which the text scrolls inside the field.
  const [inputHeight, setInputHeight] = useState(LINE);
  const input = useRef<TextInput>(null);
  const mounted = useMounted();
  const inset = useBottomInset();

  // Pages belong to the video they were asked for: a switch or a refresh drops the page under way.
  const { items: comments, pull, refresh } = useCursorPages(videoId, {
    request: (cursor) => api.post(PULL_COMMENTS, { svideo_id: videoId, last_comment_id: cursor }),
    read: readComments,
    end: endRules.afterEmptyPage,
    onRefused: (reply) => tips.alert(navigator, { content: infoOf(reply) }),
    onPage: (page) => {
      // An empty page carries no total, so neither the shown count nor the listeners are touched.
      if (page.total === null) return;
      setCommentNumber(page.total);
      eventBus.fire(new CommentNumberChange(MODEL, videoId, page.total));
    },
  });

  useEvent(ShowComment, (event) => {
    // Asking again for the video already shown keeps its list and total as they are.
    if (event.model !== MODEL || event.modelId === videoId) return;
    // The old video's total is not this one's; it shows again once the first page answers.
    setCommentNumber(0);
    setVideoId(event.modelId);
  });

  // Text and video id are captured at render, so what is posted is what stood on screen at the
  // tap.
  const submitComment = useCallback(async () => {
    const reply = await api.post(SUBMIT_COMMENT, { model: MODEL, model_id: videoId, content: text });
    // The component may have gone while the request ran; then neither its state is set nor an
    // alert shown.
    if (!mounted()) return;
    if (isOk(reply)) {
      setText('');
      // Clearing the text from code also sets the height back by hand, without relying on a
      // content-size event to do it.
      setInputHeight(LINE);
      input.current?.blur();
      Keyboard.dismiss();
      // Loads the list anew; the page that answers also brings the new total through onPage.
      refresh();
    } else {
      // The draft is kept after a refusal, so it can be sent again. A request that throws skips
      // both branches, keeps the draft too and ends in the log at the button's handler.
      tips.alert(navigator, { content: infoOf(reply) });
    }
  }, [text, refresh, videoId, mounted]);

  // The empty notice depends on the list's length alone, so it also stands there while the first
  // page is on its way. The close button does not hide anything itself: it fires CommentAction,
  // which the surrounding sheet answers by sliding down.
  return (
    <View style={styles.column} testID="comment-svideo">
      <View style={styles.head}>
        <Pressable testID="comment-refresh" accessibilityRole="button" accessibilityLabel="刷新" onPress={refresh} hitSlop={6}>
          <MaterialIcons name="refresh" size={24} color={headColor} />
        </Pressable>
        <Text style={styles.total} testID="comment-total">
          {commentNumber}条评论
        </Text>
        <Pressable
          testID="comment-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => eventBus.fire(new CommentAction('close'))}
          hitSlop={6}
        >
          <MaterialIcons name="close" size={24} color={headColor} />
        </Pressable>
      </View>
      <View style={styles.listArea}>
        {comments.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>暂无评论</Text>
          </View>
        ) : (
          <List
            testID="comment-list"
            data={comments}
            keyExtractor={keyOf}
            renderItem={renderComment}
            onEndReached={pull}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </View>
      {/* The row's ground reaches the screen's edge; the field keeps above the system's bottom inset. */}
      <View style={[styles.inputRow, { paddingBottom: ROW_SPACE + inset }]} testID="comment-input-row">
        <View style={styles.field}>
          <TextInput
            ref={input}
            testID="comment-input"
            value={text}
            onChangeText={setText}
            placeholder="在此输入评论！"
            placeholderTextColor="rgba(0,0,0,0.38)"
            maxLength={COMMENT_MAX_LENGTH}
            multiline
            onContentSizeChange={(event) =>
              setInputHeight(Math.min(LINE * 3, Math.max(LINE, Math.ceil(event.nativeEvent.contentSize.height))))
            }
            style={[styles.input, { height: inputHeight }]}
            underlineColorAndroid="transparent"
          />
          <Text style={styles.counter} testID="comment-counter">
            {text.length}/{COMMENT_MAX_LENGTH}
          </Text>
        </View>
        <Pressable testID="comment-submit" accessibilityRole="button" onPress={() => submitComment().catch(devLog)} style={styles.submit}>
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The input has no padding or border, so its height is purely lines of text and the
 * one-to-three-line limits hold. The total takes the space between two icons of equal size, which
 * keeps it centred.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  total: { flex: 1, textAlign: 'center', fontSize: 14, lineHeight: 21, color: '#000000DE' },
  listArea: { flex: 1, paddingHorizontal: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: 'rgba(0,0,0,0.54)' },
  itemGap: { marginBottom: 15 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: ROW_SPACE,
    backgroundColor: '#F5F5F5',
    borderTopWidth: 1,
    borderTopColor: '#E0E0E0',
  },
  field: { flex: 1 },
  input: { padding: 0, margin: 0, borderWidth: 0, fontSize: 15, lineHeight: LINE, color: colors.black, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: 'rgba(0,0,0,0.54)' },
  submit: {
    marginLeft: 10,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.white, fontSize: 14 },
});

/*
 * Lays out one comment as a row that renders again only when it is handed a different comment
 * object. A missing avatar falls back to a bundled picture, and a null time leaves its text out
 * altogether.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CommentModel } from '../../model/comment';
import { colors } from '../../theme';
import { Picture } from '../picture';

const defaultAvatar = require('../../../assets/images/default.png');

/** One comment: the author's round avatar, then nickname, text and time. */
export const CommentItem = memo(function CommentItem({ comment }: { comment: CommentModel }) {
  // May be empty as well as null: the || below sends both to the default picture.
  const avatarUrl = comment.user.avatarUrl;
  return (
    <View style={styles.row} testID="comment-item">
      <View style={styles.avatar}>
        <Picture source={avatarUrl || defaultAvatar} style={styles.avatarPicture} contentFit="cover" />
      </View>
      <View style={styles.body}>
        <Text style={styles.nickname}>{comment.user.nickname}</Text>
        <View style={styles.line}>
          <Text style={styles.content}>{comment.content}</Text>
          {comment.shortTime !== null && <Text style={styles.time}>{comment.shortTime}</Text>}
        </View>
      </View>
    </View>
  );
});

/**
 * The text line wraps, so a time that no longer fits beside the content drops below it. The
 * avatar's radius is half its side, and the hidden overflow cuts the picture to that circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', backgroundColor: colors.white, marginRight: 10 },
  avatarPicture: { width: 30, height: 30 },
  body: { flex: 1 },
  nickname: { fontSize: 15, fontWeight: '700', color: 'rgba(0,0,0,0.54)' },
  line: { marginTop: 6, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
  content: { fontSize: 14, color: 'rgba(0,0,0,0.54)' },
  time: { marginLeft: 5, fontSize: 13, color: 'rgba(0,0,0,0.38)' },
});

import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useEventListener } from 'expo';
import { VideoView, type VideoPlayer } from 'expo-video';
import type { SvideoModel } from '../model/svideo';
import { hold, naturalSize, preloadView, releaseView, rewind, type VideoSize as Size } from '../platform/video_view';
import { colors } from '../theme';
import { devLog, runLater } from '../utils/dev';
import { CommentNumberChange, eventBus, ShowComment, useEvent } from '../utils/event';
import { useLoad, useMounted } from '../utils/loads';
import { usePageAbove } from '../utils/navigation';
import { user } from '../utils/user';
import { Icon } from './icon';
import { IconCodes } from './icon_codes';
import { Loading } from './loading';
import { openProduct, ProductShow } from './product_show';
import type { VideoPool } from './video_pool';

const MODEL = 'svideo';
const VOLUME = 0.8;

type IconButProps = {
  icon: number;
  color: string;
  text: string;
  onclick: () => void;
  testID?: string;
};

/** A side button of a video: a glyph over its caption, tappable as a whole. */
export const IconBut = memo(function IconBut({ icon, color, text, onclick, testID }: IconButProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onclick} style={styles.iconBut}>
      <Icon code={icon} size={40} color={color} testID={testID && `${testID}-icon`} />
      <Text style={styles.iconText} testID={testID && `${testID}-text`}>
        {text}
      </Text>
    </Pressable>
  );
});

/** The caption: the product's title, else the video's title, else its info. */
export function captionOf(svideo: SvideoModel): string | null {
  if (svideo.product) return svideo.product.title;
  return svideo.title ?? svideo.info;
}

/** Portrait videos cover the page; the others span its width, centred on black. */
// Sized outright: a <video> placed with insets alone keeps its intrinsic size.
const fillPage: ViewStyle = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };

function videoLayout(size: Size | null): { style: ViewStyle; fit: 'cover' | 'contain' } {
  if (size === null) return { style: fillPage, fit: 'contain' };
  if (size.height > size.width) return { style: fillPage, fit: 'cover' };
  return { style: { width: '100%', aspectRatio: size.width / size.height }, fit: 'contain' };
}

export interface VideoItemProps {
  svideo: SvideoModel;
  /** The pooled player holding this page's clip. */
  player: VideoPlayer;
  /** Some of the page is on screen: it is a page of the feed in full. */
  live: boolean;
  /** The page the feed stands on, the one that plays. */
  current: boolean;
  /** How the page plays its clip: the pool's way, which silences every other clip first. */
  playAlone: VideoPool['playAlone'];
}

/**
 * One full-screen page of the feed. While it is only near the screen it shows its clip's first
 * frame (its cover until then), muted and paused; on screen its buttons, caption and product card
 * are built, as for a page built anew, and once the feed stands on it, it plays.
 */
export const VideoItem = memo(function VideoItem({ svideo, player, live, current, playAlone }: VideoItemProps) {
  const [ready, setReady] = useState(false);
  const [size, setSize] = useState<Size | null>(null);
  const viewRef = useRef<VideoView>(null);
  const loadedSize = useRef<Size | null>(null);
  const mounted = useMounted();

  // A layout effect: the view's element is still there for the cleanup to free.
  useLayoutEffect(() => {
    preloadView(viewRef.current);
    return releaseView(viewRef.current);
  }, [player]);

  useEventListener(player, 'sourceLoad', (event) => {
    const track = event.availableVideoTracks[0];
    if (track) loadedSize.current = track.size;
  });

  // The clip can be shown: its size decides the layout, and the cover goes.
  const onReady = useCallback(() => {
    if (!mounted()) return;
    setSize(naturalSize(player, viewRef.current) ?? loadedSize.current);
    setReady(true);
  }, [player, mounted]);
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'readyToPlay') onReady();
  });

  // Coming on screen, a page starts its clip from the first frame, and plays it once the feed
  // stands on it; a page pushed over the feed (the sign-in page, a product) pauses it where it
  // stands, and it plays on when the page closes.
  const covered = usePageAbove();
  const playing = current && ready && !covered;
  useEffect(() => {
    if (live) rewind(player);
  }, [player, live]);
  useEffect(() => {
    if (playing) playAlone(player, viewRef.current, VOLUME);
    else hold(player);
  }, [player, playing, playAlone]);

  const layout = videoLayout(size);

  return (
    <View style={styles.page} testID={`video-item-${svideo.svideoId}`}>
      <View style={styles.center}>
        <VideoView
          ref={viewRef}
          player={player}
          style={layout.style}
          contentFit={layout.fit}
          nativeControls={false}
          playsInline
          onFirstFrameRender={onReady}
          testID="video-view"
        />
      </View>
      {!ready && <VideoCover svideo={svideo} />}
      {live && <VideoOverlay svideo={svideo} player={player} />}
    </View>
  );
});

/** The clip's cover picture with the loading dots, until its first frame can be shown. */
export function VideoCover({ svideo }: { svideo: SvideoModel }) {
  return (
    <View style={styles.center} testID="video-cover">
      <Image source={{ uri: svideo.imageUrl }} resizeMode="center" style={StyleSheet.absoluteFill} />
      <Loading color={colors.white} />
    </View>
  );
}

/**
 * What a page on screen adds to its clip: the like state, the view report once it plays, the
 * comment count, the side buttons, the product card and the caption. Built when the page comes on
 * screen and gone when it leaves, so none of it runs for a clip that is only loaded.
 */
function VideoOverlay({ svideo, player }: { svideo: SvideoModel; player: VideoPlayer }) {
  const id = svideo.svideoId;
  const [likeCount, setLikeCount] = useState(svideo.likeValue);
  const [commentCount, setCommentCount] = useState(svideo.commentValue);
  const [liked, setLiked] = useState(false);
  const isLiking = useRef(false);
  const viewed = useRef(false);
  const mounted = useMounted();

  useLoad(
    () => user.isLike(MODEL, id),
    (answer) => setLiked(answer === true),
    [id],
  );

  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (!isPlaying || viewed.current || !mounted()) return;
    viewed.current = true;
    runLater(user.view(MODEL, id));
  });

  useEvent(CommentNumberChange, (event) => {
    if (event.model === MODEL && event.modelId === id) setCommentCount(event.commentNumber);
  });

  const like = useCallback(() => {
    if (isLiking.current) return;
    isLiking.current = true;
    user
      .likeAnswer(MODEL, id)
      .then((answer) => {
        isLiking.current = false;
        // A refusal (or a reply without a state) leaves the glyph and the count as they were.
        if (!mounted() || answer === null || answer === 'refused') return;
        setLiked(answer);
        setLikeCount((count) => count + (answer ? 1 : -1));
      })
      // A lost request leaves the button inert on this page, as it cannot know what the server did.
      .catch(devLog);
  }, [id, mounted]);

  const onLike = useCallback(() => runLater(user.checkLogin(like)), [like]);
  const onComment = useCallback(
    () => runLater(user.checkLogin(() => eventBus.fire(new ShowComment(MODEL, id)))),
    [id],
  );
  const product = svideo.product;
  const onProduct = useCallback(() => {
    if (product) openProduct(product);
  }, [product]);

  const caption = captionOf(svideo);

  return (
    <>
      <View style={styles.side}>
        {product && (
          <View style={styles.productGap}>
            <IconBut icon={IconCodes.cart} color={colors.white} text={product.saleVolumeText} onclick={onProduct} testID="video-product" />
          </View>
        )}
        <IconBut
          icon={IconCodes.like}
          color={liked ? colors.accent : colors.white}
          text={String(likeCount)}
          onclick={onLike}
          testID="video-like"
        />
        <View style={styles.likeGap} />
        <IconBut icon={IconCodes.comment} color={colors.white} text={String(commentCount)} onclick={onComment} testID="video-comment" />
      </View>
      <View style={styles.textBlock} pointerEvents="box-none">
        {product && (
          <View style={styles.cardGap}>
            <ProductShow product={product} />
          </View>
        )}
        {caption !== null && (
          <Text style={styles.caption} numberOfLines={3} ellipsizeMode="tail">
            {caption}
          </Text>
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  side: { position: 'absolute', right: 10, bottom: 20, paddingBottom: 80, alignItems: 'center' },
  productGap: { marginBottom: 10 },
  likeGap: { height: 6 },
  iconBut: { alignItems: 'center' },
  iconText: { marginTop: 4, color: colors.white, fontSize: 14 },
  textBlock: { position: 'absolute', left: 0, right: 36, bottom: 60, paddingLeft: 10, paddingBottom: 10, paddingRight: 50 },
  cardGap: { marginBottom: 10 },
  caption: { color: colors.white, fontSize: 15 },
});

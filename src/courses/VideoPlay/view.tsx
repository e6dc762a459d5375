/*
 * Draws a lesson's screen from one model: the player, the remarks and counts, the paged comments,
 * the bar for writing one and the share sheet. State comes down as props, while the player, list
 * and text field hand their events to the model, whose state changes bring the next render. The
 * player's ref also goes to the model, which needs it to leave full screen on the back key. Full
 * screen is a flag in that state: the player and list stay mounted while the parts around them are
 * dropped. The lesson and its comments have separate statuses, so one can fail and be retried
 * while the other shows.
 */
import { memo } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { useModel } from '../../app/useModel';
import { useScreenPorts } from '../../app/ports';
import { Images } from '../../assets/images';
import { isIOS } from '../../platform/detection';
import { orientation } from '../../platform/video';
import { idKey, textOf } from '../../service/read';
import type { Review } from '../../service/wire';
import { getDate } from '../../widgets/formatters';
import { pagedListProps } from '../../widgets/listTuning';
import { ListStatusView } from '../../widgets/ListStatusView';
import { RefreshFooter } from '../../widgets/RefreshFooter';
import { DECORATIVE, withFeedback } from '../../widgets/pressFeedback';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { SafeBottomBar } from '../../widgets/SafeBottomBar';
import { ShareModel } from '../../widgets/ShareModel';
import { CustomVideoPlayer } from '../CustomVideoPlayer/view';
import { nothingToPlay, VideoPlayModel, NO_LESSON, type VideoPlayParams } from './model';

/**
 * Used for the height of the layer that dims the screen while typing. It is not passed to the
 * player, so a change in the player's own height has to be repeated here. The layer adds the
 * status bar above it and u(70) below it, the minHeight of the info block.
 */
const PLAYER_HEIGHT = 200;
/**
 * Shared by the gap, the heading line and the list, so they read as one surface under the white
 * info block. The text field uses it too, to stand out from its white bar.
 */
const LIGHT_GREY = '#f5f5f5';

/** One lesson: the player on top, its remarks and counts, and the comments with a bar to write one. */
export function VideoPlay() {
  // The model reads the lesson from the route params in its constructor and keeps it readonly, so
  // later params do not switch a model that already exists. Ids are taken as a pair: when data
  // holds an id but no courseId, the whole pair comes from the top-level params instead, never
  // half from each.
  const ports = useScreenPorts<VideoPlayParams>();
  // Building the model sends nothing; its onCreate adds the back key listener and asks for the
  // comments and the lesson, and onClose undoes the listener. The orientation goes in at
  // construction so that a screen opened in landscape has its first render already in full screen,
  // without waiting for the player to call OnFull.
  const [model, state] = useModel(() => new VideoPlayModel(ports, orientation.startedInLandscape()));
  // Turning changes only this flag. The text field unmounts in full screen, but its draft is kept
  // in state.msg and returns with it. ActiveModel is likewise left as it was, so a share sheet
  // open before the turn is hidden by it and can show again afterwards.
  const full = state.isLANDSCAPE;

  // Sibling order matters: the dim layer is absolutely positioned and comes after the player and
  // info block, so it covers them and takes their taps. The list footer looks at the row count
  // first, so a failed request never replaces comments already shown; with no rows it gives the
  // loading or failed view, or the empty picture once the status is ready. Row keys include the
  // index, so a comment repeated on two pages still has distinct keys, and one without a usable id
  // at index 4 gets c-4.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={isIOS ? 'padding' : undefined}>
      <StatusBar hidden={full} translucent barStyle="dark-content" backgroundColor="#FFFFFF" />
      <View style={{ paddingTop: full ? 0 : ScreenMetrics.statusBarHeight }}>
        <CustomVideoPlayer
          ref={(player) => model.attachPlayer(player)}
          VideoUrl={state.VideoUrl}
          title={state.videoName}
          unavailable={nothingToPlay(state)}
          back={model.back}
          shareFunc={model.shareFunc}
          OnFull={model.OnFull}
          SetcurrentTime={model.SetcurrentTime}
        />
      </View>
      {full ? null : (
        <>
          {state.videoStatus === 'failed' ? (
            <ListStatusView status="failed" emptyText="" onRetry={model.retryVideo} />
          ) : (
            <View style={styles.info}>
              {/* The lesson's name leads its remarks, in the same two lines: a block of its own
                  would make the comment list below shorter, and it would then mount a page
                  that came while it was scrolled to its end only at the next scroll. */}
              <Text style={styles.remarks} numberOfLines={2}>
                {state.videoName && !state.missing ? (
                  <Text style={styles.name} accessibilityRole="header">
                    {state.videoName}
                    {'  '}
                  </Text>
                ) : null}
                {state.missing ? NO_LESSON : state.remarks}
              </Text>
              <View style={styles.counts}>
                <Image source={Images.msjt_icon_gkcx} style={styles.countIcon} {...DECORATIVE} />
                <Text style={styles.countText} accessibilityLabel={`观看 ${state.playNum}`}>
                  {state.playNum}
                </Text>
                <Image
                  source={Images.msjt_icon_pl}
                  style={[styles.countIcon, styles.secondCount]}
                  {...DECORATIVE}
                />
                <Text style={styles.countText} accessibilityLabel={`评论 ${state.commentNum}`}>
                  {state.commentNum}
                </Text>
              </View>
            </View>
          )}
          <View style={styles.gap} />
          <View style={styles.titleLine}>
            <View style={styles.titleMark} />
            <Text style={styles.title}>评论</Text>
          </View>
        </>
      )}
      {/* Kept mounted in full screen, so the reader's place in the list survives the turn. */}
      <FlatList
        style={[styles.list, full && styles.hidden]}
        data={state.DataList}
        keyExtractor={(item, index) => `${idKey(item.id) ?? 'c'}-${index}`}
        renderItem={renderComment}
        {...pagedListProps({
          refreshing: state.refreshing,
          onRefresh: model.onRefresh,
          onEndReached: model.onEndReached,
          onScroll: model.onListScroll,
        })}
        keyboardShouldPersistTaps="handled"
        // The comments are plain text: the list itself takes the focus, so a keyboard scrolls it.
        tabIndex={0}
        role="region"
        accessibilityLabel="评论列表"
        ListFooterComponent={
          state.DataList.length === 0 && state.commentStatus !== 'ready' ? (
            <ListStatusView status={state.commentStatus} emptyText="" onRetry={model.retryComments} />
          ) : state.DataList.length === 0 ? (
            <View style={styles.empty}>
              <Image
                source={Images.icom_xxqsy}
                style={styles.emptyImage}
                resizeMode="contain"
                {...DECORATIVE}
              />
              <Text style={styles.emptyText}>暂无评价</Text>
            </View>
          ) : (
            <RefreshFooter showFoot={state.showFoot} />
          )
        }
      />
      {full ? null : (
        <SafeBottomBar style={styles.commentBar} keepClear={!state.isOnFocus}>
          <TextInput
            style={styles.input}
            value={state.msg}
            onChangeText={model.setMsg}
            maxLength={200}
            placeholder="评论..."
            placeholderTextColor="#999999"
            accessibilityLabel="评论内容"
            onFocus={model.onInputFocus}
            onBlur={model.onInputBlur}
            onSubmitEditing={model.SendMSG}
            returnKeyType="send"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="发送"
            onPress={model.SendMSG}
            hitSlop={u(6)}
            style={withFeedback()}
          >
            <Image source={Images.msjt_spxq_fsn} style={styles.send} {...DECORATIVE} />
          </Pressable>
        </SafeBottomBar>
      )}
      {state.isOnFocus && !full ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="收起键盘"
          style={withFeedback(styles.typingDim, {
            height: ScreenMetrics.statusBarHeight + PLAYER_HEIGHT + u(70),
          })}
          onPress={model.hideKeyboard}
        />
      ) : null}
      <ShareModel
        visible={state.ActiveModel && !full}
        wxFriendShare={model.share.wxFriendShare}
        wxFriendSocial={model.share.wxFriendSocial}
        copyLink={model.share.copyLink}
        Cancel={model.share.Cancel}
      />
    </KeyboardAvoidingView>
  );
}

// Stable across renders: the position reports re-render the screen a few times a second.
const renderComment: ListRenderItem<Review> = ({ item }) => <CommentItem item={item} />;

// Memoised: rows already shown are not drawn again when the list changes.
const CommentItem = memo(Comment);

/**
 * Must stay a function declaration: memo(Comment) above runs while the module loads, before this
 * point, and works because declarations are hoisted. A const here would throw at load. The memo
 * compares item by reference, so a comment fetched again as a new object is drawn again.
 */
function Comment({ item }: { item: Review }) {
  // A missing or empty headUrl gets a plain view with the same avatar style, a grey circle that
  // keeps the name and time in the same place in every row.
  return (
    <View style={styles.comment}>
      <View style={styles.commentHead}>
        {item.headUrl ? (
          <Image source={{ uri: item.headUrl }} style={styles.avatar} {...DECORATIVE} />
        ) : (
          <View style={styles.avatar} />
        )}
        <View style={styles.commentWho}>
          <Text style={styles.userName}>{textOf(item.userName)}</Text>
          <Text style={styles.time}>{getDate(item.createTime, true)}</Text>
        </View>
      </View>
      <Text style={styles.content}>{textOf(item.videoContent)}</Text>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Built once at module load, so these sizes keep what u() and tu() returned then. Some values
 * depend on each other: content is indented by 54, the avatar's 44 plus the 10 beside it, to line
 * up under the name, and the avatar and input radii are half their heights, 22 of 44 and 17 of 34.
 * The hidden style hides the list without unmounting it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  info: {
    minHeight: u(70),
    paddingHorizontal: u(15),
    paddingTop: u(10),
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
  },
  name: { fontWeight: 'bold' },
  remarks: { fontSize: tu(14), lineHeight: tu(20), color: '#333333' },
  counts: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingBottom: u(8) },
  countIcon: { width: u(14), height: u(14) },
  secondCount: { marginLeft: u(15) },
  countText: { marginLeft: u(4), fontSize: tu(12), lineHeight: tu(16), color: '#999999' },
  gap: { height: u(5), backgroundColor: LIGHT_GREY },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(15),
    paddingVertical: u(10),
    backgroundColor: LIGHT_GREY,
  },
  titleMark: { width: u(3), height: u(14), backgroundColor: '#333333' },
  title: { marginLeft: u(8), fontSize: tu(15), lineHeight: tu(20), color: '#333333' },
  list: { flex: 1, backgroundColor: LIGHT_GREY },
  hidden: { display: 'none' },
  comment: { paddingHorizontal: u(15), paddingTop: u(12) },
  commentHead: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: u(44), height: u(44), borderRadius: u(22), backgroundColor: '#e8e8e8' },
  commentWho: { marginLeft: u(10), flex: 1 },
  userName: { fontSize: tu(14), lineHeight: tu(20), color: '#333333' },
  time: { marginTop: u(2), fontSize: tu(11), lineHeight: tu(16), color: '#999999' },
  content: { marginTop: u(8), marginLeft: u(54), fontSize: tu(14), lineHeight: tu(20), color: '#333333' },
  divider: { marginTop: u(12), height: StyleSheet.hairlineWidth, backgroundColor: '#e8e8e8' },
  empty: { alignItems: 'center', paddingVertical: u(30) },
  emptyImage: { width: u(120), height: u(96) },
  emptyText: { marginTop: u(10), fontSize: 14, lineHeight: 20, color: '#999999' },
  commentBar: {
    minHeight: u(49),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: u(12),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e8e8e8',
    backgroundColor: '#FFFFFF',
  },
  input: {
    width: '81%',
    height: u(34),
    paddingHorizontal: u(12),
    paddingVertical: 0,
    borderRadius: u(17),
    fontSize: tu(14),
    color: '#333333',
    backgroundColor: LIGHT_GREY,
  },
  send: { width: u(28), height: u(28) },
  typingDim: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.34)' },
});

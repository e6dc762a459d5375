/*
 * Draws the music library as one content area with a player bar lying over its bottom edge. The
 * screen's state picks the content: an open album, else the full list behind a category's "more"
 * button, else the tabs. Each of the lists follows its own model through `useModelState`, while
 * the screen's state is handed down as props, so a row may combine both. Presses go straight to
 * methods of the models, and what they change comes back as new state. The player's measured
 * height travels down as `room`, which the lists turn into a bottom margin.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel, useModelState } from '../../app/useModel';
import { Images, type ImageName } from '../../assets/images';
import { isWebAddress } from '../../platform/webAddress';
import { ListRefreshControl } from '../../platform/refreshControl';
import { idKey, sameId, textOf } from '../../service/read';
import type { Album, MusicCategory } from '../../service/wire';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ListStatusView } from '../../widgets/ListStatusView';
import { LIST_TUNING, pagedListProps } from '../../widgets/listTuning';
import { Palette } from '../../widgets/Palette';
import { DECORATIVE, withFeedback } from '../../widgets/pressFeedback';
import { RefreshFooter } from '../../widgets/RefreshFooter';
import { useBottomInset } from '../../widgets/SafeBottomBar';
import { ScreenMetrics, tu, u } from '../../widgets/ScreenMetrics';
import { MUSIC_PLAYER_HEIGHT, MusicPlayer } from '../MusicPlayer/view';
import { BoughtModel, type AlbumListModel, type MoreModel } from './albumListModel';
import { AllSongsModel } from './allSongsModel';
import { DownloadsModel } from './downloadsModel';
import { SingingModel, type SingingState } from './model';
import { paidPrice, priceLine, type SongListState } from './songListModel';
import { AlbumGrid, AlbumTile, BoughtMark, TILE_GAP } from './parts/AlbumTile';
import { LocalSongRow, SongRow } from './parts/SongRows';

export const NO_BOUGHT_TEXT = '暂无购买专辑';
export const NO_DOWNLOADS_TEXT = '暂无下载音乐';
export const NO_ALBUMS_TEXT = '暂无专辑';
export const DELETE_TEXT = '是否删除该歌曲？';
export const NO_SONGS_TEXT = '暂无歌曲';

type Model = SingingModel;

/** The chanting and meditation music library with its downloads and the player bar. */
export function Singing() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new SingingModel(ports));
  // The player bar keeps clear of the home indicator and grows with large text: the lists
  // keep room for its measured height, not its design height.
  const bottomInset = useBottomInset();
  // The sum of design height and inset serves until `onLayout` reports a height; from then on the
  // measured value stands, and it is kept even while the queue is empty.
  const [playerHeight, setPlayerHeight] = useState(MUSIC_PLAYER_HEIGHT + bottomInset);
  // An empty queue draws no player, so the lists get the full height back whatever height was
  // measured before.
  const roomForPlayer = state.PlayList.length > 0 ? playerHeight : 0;

  // The player takes the new queue in its own effect, which runs before this one.
  useEffect(() => {
    // `replay` works as a signal: a new number runs the effect again even when the queue itself is
    // the same, and the starting value 0 calls nothing. Leaving it out of the dependencies would
    // let a repeated request to play pass unnoticed.
    if (state.replay > 0) model.playerReady();
  }, [model, state.replay]);

  // The order of the tests is the order of what covers what. An album opened while `more` is set
  // hides the "more" list without clearing it here, so that list shows again once `showSonglist`
  // is false, and the tabs come back only when both are off.
  let content;
  if (state.showSonglist) content = <SongListView model={model} state={state} room={roomForPlayer} />;
  else if (state.more) content = <MoreView model={model} more={state.more} room={roomForPlayer} />;
  else content = <TypeViews model={model} state={state} room={roomForPlayer} />;

  // The player is a sibling of the content and keeps its place in the tree, so moving between
  // tabs, a "more" list and an album does not unmount it. It unmounts when the queue becomes
  // empty. It also comes after the content, which puts it on top where the two overlap.
  return (
    <View style={styles.page}>
      <StatusBar style={state.showSonglist ? 'light' : 'dark'} />
      {content}
      {state.PlayList.length > 0 ? (
        <View style={styles.player}>
          <MusicPlayer
            ref={(player) => model.attachPlayer(player)}
            PlaySongList={state.PlayList}
            onLayout={(e) => setPlayerHeight(e.nativeEvent.layout.height)}
          />
        </View>
      ) : null}
    </View>
  );
}

interface ViewProps {
  model: Model;
  /**
   * The screen's own state only; the state of a tab, of a "more" list or of the open album is read
   * from that model by the view that shows it.
   */
  state: SingingState;
  /**
   * The height the player bar covers at the bottom, 0 while there is none. Whatever scrolls or can
   * be pressed down there has to stay above it.
   */
  room: number;
}

/**
 * The class of `tab` decides which view is drawn, and `instanceof` also narrows the type, so each
 * view receives its own kind of model. The three tests are independent of each other: a tab of
 * another class leaves the area under the strip empty, and a class derived from one of these would
 * be drawn by its parent's view.
 */
function TypeViews({ model, state, room }: ViewProps) {
  const { tab } = state;
  // The highlighted tab comes from `currentType` but the list below it from `tab`. The model has
  // to change the two together, or the heading and the list would disagree.
  return (
    <View style={styles.page}>
      <HeaderBar title="唱诵冥想" onclick={model.Back} />
      <View style={styles.rule} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {state.TypeEnum.map((type) => (
          <MusicTypeTab
            key={type.id}
            typename={type.TypeName}
            choose={type.id === state.currentType}
            Click={() => model.ChangeType(type.id)}
          />
        ))}
      </View>
      <View style={styles.strip} />
      {tab instanceof AllSongsModel ? <AllSongsView model={model} list={tab} room={room} /> : null}
      {tab instanceof DownloadsModel ? (
        <DownloadView model={model} state={state} downloads={tab} room={room} />
      ) : null}
      {tab instanceof BoughtModel ? <BoughtView model={model} bought={tab} room={room} /> : null}
    </View>
  );
}

function MusicTypeTab({ typename, choose, Click }: { typename: string; choose: boolean; Click: () => void }) {
  // The underline is laid out for an unchosen tab too and merely has no colour, so choosing a tab
  // does not move its text up or down.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={typename}
      aria-selected={choose}
      onPress={Click}
      style={withFeedback(styles.tab)}
    >
      <Text style={[styles.tabText, choose && styles.tabChosen]}>{typename}</Text>
      <View style={[styles.underline, choose && styles.underlineChosen]} />
    </Pressable>
  );
}

interface ListProps {
  model: Model;
  room: number;
}

function AllSongsView({ model, list, room }: ListProps & { list: AllSongsModel }) {
  const state = useModelState(list);
  const flatList = useRef<FlatList<MusicCategory>>(null);
  // Runs at mount as well as on a new value. Opening an album or a "more" list unmounts this view,
  // so the list comes back at its top, and a `scrollRestore` above 0 then scrolls it to
  // `AllSongListPos`. The ref is already set at that point, because React attaches refs before it
  // runs effects.
  useEffect(() => {
    if (state.scrollRestore > 0)
      flatList.current?.scrollToOffset({ offset: list.AllSongListPos, animated: true });
  }, [list, state.scrollRestore]);
  // The position is part of the key so that an id occurring twice still gives two keys: id 5 at
  // places 0 and 2 becomes "5-0" and "5-2". A category without album records falls back to an
  // empty array and shows its heading over an empty grid. The throttle of 16 ms limits scroll
  // reports to about one a frame.
  return (
    <FlatList
      ref={flatList}
      style={[styles.list, { marginBottom: room }]}
      data={state.DataList}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      {...LIST_TUNING}
      onScroll={(e) => list.onAllSongsScroll(e.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      refreshControl={<ListRefreshControl refreshing={state.refreshing} onRefresh={list.onRefresh} />}
      renderItem={({ item }) => (
        <MusicCategoryBlock
          listname={textOf(item.musicAssortName)}
          data={item.musicAlbumList?.records ?? []}
          isBought={model.isBought}
          MusicClick={model.album.MusicClick}
          More={() => model.More(item)}
        />
      )}
      ListEmptyComponent={
        <ListStatusView status={state.status} emptyText={NO_ALBUMS_TEXT} onRetry={list.retry} />
      }
    />
  );
}

function MusicCategoryBlock({
  listname,
  data,
  isBought,
  MusicClick,
  More,
}: {
  /**
   * Also goes into the label of the "more" button, so that a screen reader can tell the buttons of
   * several categories apart.
   */
  listname: string;
  /**
   * Mounted all at once, since `AlbumGrid` maps over the array without windowing. The length of
   * this array therefore sets the cost of a block.
   */
  data: readonly Album[];
  /**
   * Asked by each tile while it renders, so the answer has to be quick and free of side effects.
   */
  isBought: (album: Album) => boolean;
  MusicClick: (id: number | string) => void;
  More: () => void;
}) {
  return (
    <View style={styles.block}>
      <View style={styles.blockHead}>
        <View style={styles.blockBar} />
        <Text style={styles.blockName}>{listname}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${listname}更多`}
          onPress={More}
          style={withFeedback(styles.more)}
        >
          <Text style={styles.moreText}>更多 &gt;</Text>
        </Pressable>
      </View>
      <AlbumGrid albums={data} showPaidTag isBought={isBought} MusicClick={MusicClick} />
    </View>
  );
}

/**
 * The paged grid shared by the bought albums and the "more" list, which differ in the paid tag,
 * the empty text and the picture. It holds no state of its own: refreshing, loading further pages
 * and retrying all go to `list`, whose state then redraws it.
 */
function AlbumList({
  list,
  model,
  room,
  showPaidTag,
  emptyText,
  picture,
}: ListProps & { list: AlbumListModel; showPaidTag: boolean; emptyText: string; picture?: ImageName }) {
  const state = useModelState(list);
  const { albums } = state;
  // The footer waits for the first album, so an empty list shows its status view alone. Rows of
  // three are made by `numColumns`, which is why the gap between tiles is set on the row wrapper
  // and not on the content container.
  return (
    <FlatList
      style={[styles.list, { marginBottom: room }]}
      contentContainerStyle={{ paddingTop: u(12) }}
      data={albums}
      numColumns={3}
      columnWrapperStyle={styles.columns}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => (
        <AlbumTile
          album={item}
          showPaidTag={showPaidTag}
          isBought={model.isBought}
          MusicClick={model.album.MusicClick}
        />
      )}
      {...pagedListProps({
        refreshing: state.refreshing,
        onRefresh: list.onRefresh,
        onEndReached: list.onLoadMore,
        onScroll: list.onListScroll,
      })}
      ListEmptyComponent={
        <ListStatusView status={state.status} emptyText={emptyText} picture={picture} onRetry={list.retry} />
      }
      ListFooterComponent={albums.length > 0 ? <RefreshFooter showFoot={state.showFoot} /> : null}
    />
  );
}

/**
 * Everything listed here is bought, so the paid tag is turned off. That hides the bought mark as
 * well, because `AlbumTile` considers the mark only when `showPaidTag` is true.
 */
function BoughtView({ bought, ...props }: ListProps & { bought: BoughtModel }) {
  return (
    <View style={styles.panel}>
      <AlbumList
        {...props}
        list={bought}
        showPaidTag={false}
        emptyText={NO_BOUGHT_TEXT}
        picture="icom_ddqsy"
      />
    </View>
  );
}

/**
 * The list spans the screen here, so three tiles, two gaps and 15 at either side fill a row. On a
 * width of 375, with `u(108)` coming to 108, `TILE_GAP` is (375 - 30 - 324) / 2 = 10.5.
 */
function MoreView({ more, ...props }: ListProps & { more: MoreModel }) {
  return (
    <View style={styles.page}>
      <HeaderBar title={more.MoreTile} onclick={props.model.LeaveMore} />
      <AlbumList {...props} list={more} showPaidTag emptyText={NO_ALBUMS_TEXT} />
    </View>
  );
}

// The downloads and an album's songs are never a failed load to retry: the first is read from the
// device, the second opens only once its songs have come.
const noRetry = () => undefined;

/**
 * Deleting takes two steps. A row passes its song's id to `AskDelete`, while the dialog is given
 * no id at all, so the downloads model has to remember the song in question until `ConfirmDelete`
 * or `CancelDelete` is called.
 */
function DownloadView({ model, state, downloads, room }: ViewProps & { downloads: DownloadsModel }) {
  // `loaded` tells "not read yet" from "nothing downloaded": with no sections, the list shows as
  // loading until it is true, and only then says that there is no music.
  const { sections, loaded, ActiveModel } = useModelState(downloads);
  // Keys use the id without the position, so a row keeps its identity when one above it is
  // deleted; a song `idKey` gives nothing for is keyed by its place, such as "at-2".
  // `LocalSongRow` shows the delete button and the playing mark only at a progress of exactly 1,
  // so `progressOf` has to return 1 itself for a finished song.
  return (
    <>
      <SectionList
        style={[styles.list, { marginBottom: room }]}
        sections={sections}
        keyExtractor={(item, index) => idKey(item.id) ?? `at-${index}`}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <Text style={styles.sectionHead} accessibilityRole="header" numberOfLines={2}>
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <LocalSongRow
            song={item}
            progress={model.progressOf(item)}
            isplay={sameId(item.id, state.playingID)}
            onPress={downloads.LocalSongPress}
            onDelete={downloads.AskDelete}
          />
        )}
        ListEmptyComponent={
          <ListStatusView
            status={loaded ? 'ready' : 'loading'}
            emptyText={NO_DOWNLOADS_TEXT}
            picture="icom_yyqsy"
            onRetry={noRetry}
          />
        }
      />
      <ConfirmDialog
        visible={ActiveModel}
        info={DELETE_TEXT}
        cancel={downloads.CancelDelete}
        confirm={downloads.ConfirmDelete}
      />
    </>
  );
}

/**
 * For an album not bought, a purchase bar stands below the list. Its text is split by colour in
 * the middle of a bracket: the grey part opens it and `priceLine` closes it, so 12 songs at 18
 * read "专辑 (共 12 首)￥18元". Changing one part means changing the other.
 */
function SongListView({ model, state, room }: ViewProps) {
  // Used by the purchase bar, which takes the larger of this and `room`, not their sum, since the
  // player's height already covers the inset. With a player of 90 and an inset of 34 the margin is
  // 90; without a player it is 34.
  const bottomInset = useBottomInset();
  const album = useModelState(model.album);
  // `FlatList` treats a function given as its header as a component type. A function made anew at
  // each render would therefore unmount the head and mount it again, pictures included, whenever
  // the playing song or the player's height changed. With `useCallback` that happens only when
  // `model` or `album` changes.
  const renderHead = useCallback(
    () => <SongListHead model={model} album={album} />,
    // The head shows the album and its number of songs.
    [model, album],
  );
  // The playing mark, the downloaded state and the progress are not read from `data`; they reach
  // the rows because `renderItem` is a new function at each render. A memoized one would need them
  // among its dependencies. The list gives up its own margin when the purchase bar is shown, as
  // that bar then keeps clear of the player for both.
  return (
    <View style={styles.page}>
      <FlatList
        style={[styles.list, { marginBottom: album.SongListIsBuy ? room : 0 }]}
        data={album.SongList}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        ListHeaderComponent={renderHead}
        renderItem={({ item }) => (
          <SongRow
            song={item}
            isplay={sameId(item.id, state.playingID)}
            inLocal={state.localSongList.some((s) => sameId(s.id, item.id))}
            downloading={model.isDownloading(item)}
            progress={model.progressOf(item)}
            onPress={model.album.SongPress}
            download={model.album.download}
          />
        )}
        ListEmptyComponent={<ListStatusView status="ready" emptyText={NO_SONGS_TEXT} onRetry={noRetry} />}
      />
      {album.SongListIsBuy ? null : (
        <View style={{ marginBottom: Math.max(room, bottomInset) }}>
          <View style={styles.rule} />
          <View style={styles.buyBar}>
            <Text style={styles.buyInfo}>
              <Text style={styles.buyGrey}>专辑 (共 {album.SongList.length} 首</Text>
              <Text style={styles.buyRed}>{priceLine(album.SongListMoney)}</Text>
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="确认支付"
              onPress={model.album.Buy}
              style={withFeedback(styles.buyButton)}
            >
              <Text style={styles.buyButtonText}>确认支付</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The play and download buttons stay enabled for an album not bought. Whether the user may go on
 * is decided in the album model, which answers with a toast instead, so no check is repeated here.
 */
function SongListHead({ model, album }: { model: Model; album: SongListState }) {
  // A background of no or one character counts as absent and the cover takes its place. If the
  // result is still no web address, the source stays undefined and the grey of the `head` style
  // shows.
  const picture = album.SongListBG.length > 1 ? album.SongListBG : album.SongListImg;
  // A bought album priced 18 shows "￥18元" with the bought mark. A price of 0 or none gives
  // undefined, which drops the whole row, and an album not bought has its price in the purchase
  // bar instead.
  const price = album.SongListIsBuy ? paidPrice(album.SongListMoney) : undefined;
  // The scrim has to remain the first child: it lies over the picture but under the bar and the
  // texts that follow. The empty view after the title is as wide as the back button, which keeps
  // the title centred. The top padding holds the content below the status bar while the picture
  // runs on behind it.
  return (
    <View>
      <ImageBackground
        source={isWebAddress(picture) ? { uri: picture } : undefined}
        style={[styles.head, { paddingTop: ScreenMetrics.statusBarHeight }]}
        resizeMode="cover"
      >
        {/* The white texts stay readable over a white picture as over a dark one. */}
        <View {...DECORATIVE} pointerEvents="none" style={styles.scrim} />
        <View style={styles.headBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={model.LeaveSongList}
            style={withFeedback(styles.back)}
          >
            <Image {...DECORATIVE} source={Images.lc_login_back} style={styles.backIcon} />
          </Pressable>
          <Text style={styles.headTitle} numberOfLines={1} accessibilityRole="header">
            歌单
          </Text>
          <View style={styles.back} />
        </View>
        <View style={styles.album}>
          {isWebAddress(album.SongListImg) ? (
            <Image {...DECORATIVE} source={{ uri: album.SongListImg }} style={styles.albumCover} />
          ) : (
            <View style={styles.albumCover} />
          )}
          <View style={styles.albumInfo}>
            <Text style={styles.albumTitle} numberOfLines={2}>
              {album.SongListTitle}
            </Text>
            <Text style={styles.albumCount}>{album.SongList.length}首</Text>
            {price ? (
              <View style={styles.priceRow}>
                <Text style={styles.albumPrice}>{price}</Text>
                <BoughtMark style={styles.headMark} />
              </View>
            ) : null}
          </View>
        </View>
      </ImageBackground>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="播放全部"
          onPress={model.album.PlayAll}
          style={withFeedback(styles.action)}
        >
          <Image {...DECORATIVE} source={Images.gq_bfqb} style={styles.actionIcon} />
          <Text style={styles.actionText}>播放全部</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="下载全部"
          onPress={model.album.DownloadAll}
          style={withFeedback(styles.action)}
        >
          <Image {...DECORATIVE} source={Images.gq_xzgq} style={styles.actionIcon} />
          <Text style={styles.actionText}>下载全部</Text>
        </Pressable>
      </View>
      <View style={styles.strip} />
    </View>
  );
}

// A shadow under each white text on the picture, for the edges of its letters.
const onPicture = {
  textShadowColor: Palette.black,
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
} as const;

/**
 * Bars that hold text use `minHeight`, so they can grow with large text where a fixed height would
 * cut it off. The player is positioned absolutely and takes no space in the page, which is why the
 * lists need `room`. The two parts of the purchase bar, 64% and 36%, add up to the full row, so a
 * change to one calls for a change to the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.colorE8 },
  strip: { height: u(10), backgroundColor: Palette.colorF5 },
  tabs: { flexDirection: 'row', minHeight: u(44) },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: tu(15), color: Palette.color99 },
  tabChosen: { color: Palette.color33, fontWeight: 'bold' },
  underline: { marginTop: u(4), width: u(25), height: 2 },
  underlineChosen: { backgroundColor: Palette.color33 },
  list: { flex: 1 },
  player: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  block: { paddingTop: u(14) },
  blockHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, marginBottom: u(10) },
  blockBar: { width: 3, height: u(14), backgroundColor: Palette.color33, marginRight: u(8) },
  blockName: { flex: 1, fontSize: tu(16), fontWeight: 'bold', color: Palette.color33 },
  more: { paddingVertical: u(4), paddingLeft: u(10) },
  moreText: { fontSize: tu(13), color: Palette.color99 },
  columns: { columnGap: TILE_GAP, paddingHorizontal: 15 },
  panel: { flex: 1, width: ScreenMetrics.width - 30, marginHorizontal: 15, backgroundColor: Palette.white },
  sectionHead: {
    paddingHorizontal: 15,
    paddingTop: u(14),
    paddingBottom: u(6),
    fontSize: tu(15),
    lineHeight: tu(15) * 1.4,
    fontWeight: 'bold',
    color: Palette.color33,
    backgroundColor: Palette.colorF5,
  },
  // Its own stacking order: the web draws the picture one layer down, which would otherwise put it
  // under this grey.
  head: { width: ScreenMetrics.width, minHeight: u(213), backgroundColor: Palette.color66, zIndex: 0 },
  // Dark enough that white text on it reads at 4.5:1 even where the picture is white.
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Palette.black,
    opacity: 0.55,
  },
  headBar: { flexDirection: 'row', alignItems: 'center', minHeight: u(44) },
  back: { width: u(44), height: u(44), alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: u(20), height: u(20), tintColor: Palette.white },
  headTitle: { flex: 1, textAlign: 'center', fontSize: tu(17), color: Palette.white, ...onPicture },
  album: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, marginTop: u(20) },
  albumCover: { width: u(84), height: u(84), borderRadius: 6, backgroundColor: Palette.coloree },
  albumInfo: { flex: 1, marginLeft: u(14) },
  albumTitle: {
    fontSize: tu(17),
    lineHeight: tu(17) * 1.4,
    color: Palette.white,
    fontWeight: 'bold',
    ...onPicture,
  },
  albumCount: { marginTop: u(8), fontSize: tu(13), color: Palette.white, ...onPicture },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: u(6) },
  albumPrice: { fontSize: tu(13), color: Palette.white, ...onPicture },
  headMark: { marginLeft: u(8) },
  actions: { flexDirection: 'row', justifyContent: 'space-between', minHeight: u(48), alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, alignSelf: 'stretch' },
  actionIcon: { width: u(18), height: u(18), marginRight: u(6) },
  actionText: { fontSize: tu(14), color: Palette.color33 },
  buyBar: { flexDirection: 'row', minHeight: u(49), backgroundColor: Palette.white },
  buyInfo: { width: '64%', alignSelf: 'center', paddingLeft: 15, fontSize: tu(14) },
  buyGrey: { color: Palette.color99 },
  buyRed: { color: Palette.colorRed },
  buyButton: {
    width: '36%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.colorYnow,
  },
  buyButtonText: { fontSize: tu(16), color: Palette.white },
});

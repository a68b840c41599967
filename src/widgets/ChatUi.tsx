import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { ChatSession, type ChatEntry } from '@/blocs/ChatSession';
import { useDeferredScreenBloc } from '@/blocs/hooks';
import { argb, white } from '@/config/colors';
import { fonts } from '@/config/fonts';
import { useAppTheme } from '@/utils/appTheme';

import { FloatingButton } from './FloatingButton';
import { ChatRow, type ChatRowColors } from './chat/ChatRow';
import { CommentSheet } from './chat/CommentSheet';
import { useEaseOutScroll } from './chat/useEaseOutScroll';

export interface ChatUiProps {
  /** The room to open: the first channel known, kept for the life of the chat. */
  channelId?: string;
}

/** Room for the floating write button (56 high, 16 from the bottom) below the newest message. */
const BUTTON_ROOM = 56 + 16 + 8;

const keyExtractor = (entry: ChatEntry) => entry.id;

/** The live chat room of one channel, beside the stream. */
export function ChatUi({ channelId }: ChatUiProps) {
  // The session tells of bursts of messages once per frame, so the list redraws at most that often.
  const chat = useDeferredScreenBloc((services) => new ChatSession(services, channelId));
  useEffect(() => chat.open(), [chat]);
  // A chat opened before the channel was known opens its room once it is.
  useEffect(() => chat.setChannel(channelId), [chat, channelId]);
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const colors = useMemo<ChatRowColors>(
    () =>
      dark
        ? { name: theme.strongTextColor, text: theme.strongTextColor, time: theme.mutedTextColor }
        : { name: theme.strongTextColor, text: indigo, time: indigo },
    [dark, theme],
  );
  const items = chat.newestFirst;
  const [sheetOpen, setSheetOpen] = useState(false);

  const list = useRef<FlatList<ChatEntry>>(null);
  const scroll = useEaseOutScroll(list);
  const shownCount = useRef(0);

  useEffect(() => {
    // Every arrival brings the newest message into view.
    if (items.length > shownCount.current && scroll.offsetNow > 0) scroll.animateTo(0);
    shownCount.current = items.length;
  }, [items, scroll]);

  const sendComment = useCallback(
    (msg: string, emot: string) => {
      setSheetOpen(false);
      void chat.sendComment(msg, emot);
    },
    [chat],
  );

  const { uname } = chat;
  const renderItem = useCallback<ListRenderItem<ChatEntry>>(
    ({ item: entry }) => (
      <ChatRow
        item={entry.item}
        own={entry.item.uName !== undefined && entry.item.uName === uname}
        colors={colors}
      />
    ),
    [uname, colors],
  );
  const { room, canWrite } = chat;
  const notice =
    room === 'waiting'
      ? t('chat-room-opening')
      : room === 'unreachable'
        ? t('chat-room-offline')
        : '';

  return (
    <View
      style={[
        styles.page,
        // The light chat keeps its grey; the dark one takes the theme's surface.
        { backgroundColor: dark ? theme.surfaceColor : argb(0xffeaeaea) },
      ]}
      testID="chat-ui"
    >
      {notice ? (
        <Text
          style={[styles.notice, { color: theme.mutedTextColor }]}
          accessibilityLiveRegion="polite"
          testID="chat-room-notice"
        >
          {notice}
        </Text>
      ) : null}
      <FlatList
        ref={list}
        style={styles.list}
        // Inverted, the top of the content is the bottom of the screen.
        contentContainerStyle={[styles.content, canWrite && styles.buttonRoom]}
        data={items}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={7}
        inverted
        onScroll={(e) => scroll.onOffset(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        // A chat is a log: new messages are announced, the label names it.
        role="log"
        accessibilityLabel="Chat messages"
      />
      {canWrite ? (
        <FloatingButton
          accessibilityLabel="Write a message"
          onPress={() => setSheetOpen(true)}
          backgroundColor={argb(0xfff44336)}
        >
          <MaterialIcons name="chat-bubble" size={20} color={white} />
        </FloatingButton>
      ) : null}
      <CommentSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onSend={sendComment} />
    </View>
  );
}

const indigo = argb(0xff3f51b5);

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 2 },
  list: { flex: 1 },
  content: { padding: 5 },
  buttonRoom: { paddingTop: BUTTON_ROOM },
  notice: {
    textAlign: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
    fontFamily: fonts.manrope[500],
    fontSize: 14,
  },
});

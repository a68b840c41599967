import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ChatSession, type ChatEntry } from '@/blocs/ChatSession';
import { useDeferredScreenBloc } from '@/blocs/hooks';
import { argb, white } from '@/config/colors';

import { FloatingButton } from './FloatingButton';
import { ChatRow } from './chat/ChatRow';
import { CommentSheet } from './chat/CommentSheet';
import { useEaseOutScroll } from './chat/useEaseOutScroll';

export interface ChatUiProps {
  /** The room to open; read once, when the chat opens. */
  channelId?: string;
}

const keyExtractor = (entry: ChatEntry) => entry.id;

/** The live chat room of one channel, beside the stream. */
export function ChatUi({ channelId }: ChatUiProps) {
  // The session tells of bursts of messages once per frame, so the list redraws at most that often.
  const chat = useDeferredScreenBloc((services) => new ChatSession(services, channelId));
  useEffect(() => chat.open(), [chat]);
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
      />
    ),
    [uname],
  );

  return (
    <View style={styles.page} testID="chat-ui">
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.content}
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
      {chat.canWrite ? (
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xffeaeaea), paddingTop: 2 },
  list: { flex: 1 },
  content: { padding: 5 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ChatSession, type ChatEntry } from '@/blocs/ChatSession';
import { argb, white } from '@/config/colors';
import { useServices } from '@/utils/services';

import { FloatingButton } from './FloatingButton';
import { ChatRow } from './chat/ChatRow';
import { CommentSheet } from './chat/CommentSheet';
import { useEaseOutScroll } from './chat/useEaseOutScroll';

export interface ChatUiProps {
  /** The room to open; read once, when the chat opens. */
  channelId?: string;
}

interface ChatView {
  items: readonly ChatEntry[];
  uname: string | undefined;
  canWrite: boolean;
}

const emptyView: ChatView = { items: [], uname: undefined, canWrite: false };

const keyExtractor = (entry: ChatEntry) => entry.id;

/** The live chat room of one channel, beside the stream. */
export function ChatUi({ channelId }: ChatUiProps) {
  const services = useServices();
  const [openedWith] = useState(channelId);
  const session = useRef<ChatSession | null>(null);
  const [view, setView] = useState<ChatView>(emptyView);
  const [sheetOpen, setSheetOpen] = useState(false);

  const list = useRef<FlatList<ChatEntry>>(null);
  const scroll = useEaseOutScroll(list);
  const shownCount = useRef(0);

  useEffect(() => {
    const chat = new ChatSession(services, openedWith);
    session.current = chat;
    let frame: number | null = null;
    // Bursts of messages are drawn once per frame.
    const remove = chat.addListener(() => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        // Newest first: the list is inverted, so the newest sits at the bottom, at offset 0.
        setView({
          items: chat.items.slice().reverse(),
          uname: chat.uname,
          canWrite: chat.canWrite,
        });
      });
    });
    chat.open();
    return () => {
      remove();
      if (frame !== null) cancelAnimationFrame(frame);
      session.current = null;
      chat.close();
    };
  }, [services, openedWith]);

  useEffect(() => {
    // Every arrival brings the newest message into view.
    if (view.items.length > shownCount.current && scroll.offsetNow > 0) scroll.animateTo(0);
    shownCount.current = view.items.length;
  }, [view.items, scroll]);

  const sendComment = useCallback((msg: string, emot: string) => {
    setSheetOpen(false);
    void session.current?.sendComment(msg, emot);
  }, []);

  const { uname } = view;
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
        data={view.items}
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
      {view.canWrite ? (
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

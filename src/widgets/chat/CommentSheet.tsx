import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  Dimensions,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { argb, white } from '@/config/colors';
import { AppToast } from '@/widgets/AppToast';
import { SHORT_TOAST_MS } from '@/utils/toast';

import { EMOT_MESSAGE } from './ChatRow';
import { _emotico, emoticonSource } from './emoticons';

export const COMMENT_MAX_LENGTH = 100;
export const AVAILABLE_SOON = 'Available Soon';

const red = argb(0xfff44336);
const blue = argb(0xff2196f3);

/** The short red toast in the middle of the screen. */
export function openCentreToast(message: string): void {
  Toast.hide();
  Toast.show({
    type: 'alert',
    text1: message,
    position: 'top',
    topOffset: Dimensions.get('window').height / 2 - 20,
    visibilityTime: SHORT_TOAST_MS,
  });
}

interface Props {
  visible: boolean;
  /** Asked to close: a tap outside, the system back action. */
  onClose(): void;
  /** Runs the send of one message; the sheet closes itself by `onClose` from the caller. */
  onSend(msg: string, emot: string): void;
}

/** The bottom sheet for writing: the emoticon strip, the text field, send and gift. */
export function CommentSheet({ visible, onClose, onSend }: Props) {
  const [text, setText] = useState('');
  const [shownFor, setShownFor] = useState(visible);
  // Whenever the sheet closes, however it closes, the text being written is dropped.
  if (shownFor !== visible) {
    setShownFor(visible);
    if (!visible) setText('');
  }

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel="Write a message"
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={styles.fill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={styles.sheet} testID="comment-sheet">
          <ScrollView horizontal style={styles.strip} showsHorizontalScrollIndicator={false}>
            {_emotico.map((name) => (
              <Pressable
                key={name}
                style={styles.card}
                accessibilityRole="button"
                accessibilityLabel={`Emoticon ${name}`}
                onPress={() => onSend(EMOT_MESSAGE, name)}
              >
                {/* The button carries the name: the picture itself is decorative. */}
                <Image
                  source={emoticonSource(name)}
                  style={styles.emoticon}
                  contentFit="contain"
                  accessibilityLabel=""
                />
              </Pressable>
            ))}
          </ScrollView>
          <View style={styles.inputRow}>
            <TextInput
              style={styles.input}
              value={text}
              onChangeText={setText}
              placeholder="Comment here..."
              accessibilityLabel="Comment here..."
              autoFocus
              maxLength={COMMENT_MAX_LENGTH}
              returnKeyType="send"
              onSubmitEditing={() => {
                onSend(text, '-');
                setText('');
              }}
            />
            <Pressable
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel="Send"
              onPress={() => {
                onSend(text, '-');
                setText('');
              }}
            >
              <MaterialIcons name="send" size={24} color={blue} />
            </Pressable>
            <Pressable
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel="Gift"
              onPress={() => openCentreToast(AVAILABLE_SOON)}
            >
              <MaterialCommunityIcons name="wallet-giftcard" size={24} color={red} />
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
      {/* A toast host inside the sheet, since a modal covers the app's own host. */}
      <AppToast />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { backgroundColor: white, marginHorizontal: 10, paddingVertical: 6 },
  strip: { height: 30, flexGrow: 0 },
  card: {
    margin: 3,
    justifyContent: 'center',
    backgroundColor: white,
    borderRadius: 4,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  emoticon: { width: 35, height: 24 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  input: { flex: 1, height: 40, fontSize: 16, paddingHorizontal: 4 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});

import { createContext, useContext, useSyncExternalStore, type ComponentPropsWithRef } from 'react';
import { Text, TextInput } from 'react-native';

import { fontScale } from './font-scale';
import { scaledTextStyle } from './scaled-text-style';

export type ScaledTextInputHandle = TextInput;

/** Whether a text sits inside another, whose size it inherits. */
const InsideText = createContext(false);

function useFontScale(): number {
  return useSyncExternalStore(fontScale.subscribe, fontScale.current, fontScale.current);
}

/**
 * A text at the browser's text size: React Native for the web states sizes in CSS pixels,
 * which that setting leaves alone, so each text multiplies its own.
 */
export function ScaledText({ style, ...props }: ComponentPropsWithRef<typeof Text>) {
  const scale = useFontScale();
  const nested = useContext(InsideText);
  return (
    <InsideText.Provider value>
      <Text {...props} style={scaledTextStyle(style, scale, nested)} />
    </InsideText.Provider>
  );
}

/** A text field at the browser's text size. */
export function ScaledTextInput({ style, ...props }: ComponentPropsWithRef<typeof TextInput>) {
  const scale = useFontScale();
  return <TextInput {...props} style={scaledTextStyle(style, scale, false)} />;
}

import { Text, TextInput } from 'react-native';

// Android draws every text at the system's font size by itself (text sizes are in sp), so the
// app's texts and fields are the toolkit's own; the pages only have to leave them room to grow.
export const ScaledText = Text;
export const ScaledTextInput = TextInput;
export type ScaledTextInputHandle = TextInput;

import { KeyboardAvoidingView, type ViewProps } from 'react-native';

/** A frame padded by the on-screen keyboard's height while it is shown. */
export function KeyboardFrame(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}

// Web: the browser keeps the focused field in view itself (react-native-web's KeyboardAvoidingView is a plain View too).
export { View as KeyboardFrame } from 'react-native';

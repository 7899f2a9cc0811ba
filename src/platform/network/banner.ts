import { hideMessage, showMessage } from 'react-native-flash-message';

interface BannerSpec {
  type: string;
  title: string;
  message: string;
  interval?: number;
}

// The drop-down banner. "error" is drawn with the library's danger look.
// It has no closing time of its own and ignores taps: only close() ends it.
export const banner = {
  show(spec: BannerSpec) {
    showMessage({
      message: spec.title,
      description: spec.message,
      type: spec.type === 'error' ? 'danger' : (spec.type as 'danger'),
      autoHide: false,
      duration: spec.interval ?? 0,
      hideOnPress: false,
    });
  },
  close() {
    hideMessage();
  },
};

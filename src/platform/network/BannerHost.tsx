import FlashMessage from 'react-native-flash-message';

/** Where the drop-down banner draws: over every screen, closed only by the monitor. */
export function BannerHost() {
  return <FlashMessage position="top" hideOnPress={false} autoHide={false} />;
}

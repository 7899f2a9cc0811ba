import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { images } from '../core/images';
import { backButton } from '../platform/backButton';
import { inCallAudio } from '../platform/inCallAudio';
import { realtime } from '../platform/realtime';
import { webrtc } from '../platform/webrtc';
import { nav, useRouteParams } from '../core/navigation';
import { CallSession, INITIAL_CALL_STATE, callView, mediaOf, type CallState } from './callSession';
import { Screen } from '../core/Screen';

/** The ICE server list of the call: the STUN server of the settings under `url`; empty when it is set to "none". */
export function iceServers(): { url: string }[] {
  return AppConfig.stun_server ? [{ url: AppConfig.stun_server }] : [];
}

/** The two-way video call of an online consultation with its doctor. */
export function VideoCall() {
  const params = useRouteParams<'VideoCall'>();
  const consultationId = String(params.id);
  const doctorId = String(params.doctor_id);
  const [state, setState] = useState<CallState>(INITIAL_CALL_STATE);
  // Read by the controls when pressed, never while drawing.
  const session = useRef<CallSession | null>(null);

  useEffect(() => {
    const call = new CallSession({ realtime, webrtc, iceServers: iceServers() }, consultationId, doctorId, setState);
    session.current = call;
    call.open();
    const giveBack = backButton.onPress(() => call.hangUp());
    return () => {
      giveBack();
      call.close();
      session.current = null;
      inCallAudio.stop();
    };
  }, [consultationId, doctorId]);

  const view = callView(state);
  const media = mediaOf(state);
  const bothVideos = view === 'video' && media?.remote != null;
  useEffect(() => {
    // Each time the view with both videos is drawn: every change of the call's state while it is up.
    if (bothVideos) {
      inCallAudio.start();
      inCallAudio.forceSpeaker(true);
    }
  }, [bothVideos, state]);

  const hangUp = () => session.current?.hangUp();

  if (view === 'incoming') {
    return (
      <Screen background={CALL_BACKGROUND}>
        <Image
          source={images.caller_image}
          style={styles.fullScreen}
          resizeMode="cover"
          accessibilityLabel="Incoming call from your doctor"
        />
        <View style={styles.controls}>
          <RoundButton
            label="Join the call"
            colour={colors.success}
            icon="phone"
            onPress={() => void session.current?.join().catch(() => undefined)}
          />
          <RoundButton label="Hang up" colour={colors.error} icon="phone-hangup" onPress={hangUp} />
        </View>
      </Screen>
    );
  }

  if (media?.local) {
    const { VideoView } = webrtc;
    const { local, remote, micOn, cameraOn } = media;
    return (
      <Screen background={CALL_BACKGROUND}>
        {remote ? (
          <>
            <VideoView
              stream={remote}
              mirror
              cover
              style={StyleSheet.absoluteFill}
              accessibilityLabel="Doctor's video"
            />
            <VideoView stream={local} cover muted style={styles.ownWindow} accessibilityLabel="Your video" />
          </>
        ) : (
          <VideoView
            stream={local}
            mirror
            cover
            muted
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Your video"
          />
        )}
        {state.status === 'reconnecting' ? (
          <View style={styles.banner} accessibilityLiveRegion="polite">
            <Text style={[styles.bannerText, face('bold')]}>Reconnecting…</Text>
          </View>
        ) : null}
        <View style={styles.controls}>
          <RoundButton
            label={micOn ? 'Mute microphone' : 'Unmute microphone'}
            selected={!micOn}
            colour={micOn ? colors.theme_bg : colors.grey}
            icon={micOn ? 'microphone' : 'microphone-off'}
            onPress={() => session.current?.setMic(!micOn)}
          />
          <RoundButton label="Hang up" colour={colors.error} icon="phone-hangup" onPress={hangUp} />
          <RoundButton
            label={cameraOn ? 'Turn camera off' : 'Turn camera on'}
            selected={!cameraOn}
            colour={cameraOn ? colors.theme_bg : colors.grey}
            icon={cameraOn ? 'video' : 'video-off'}
            onPress={() => session.current?.setCamera(!cameraOn)}
          />
        </View>
      </Screen>
    );
  }

  if (view === 'processing') {
    return (
      <Screen style={styles.centre}>
        <Text style={[styles.message, face('bold')]}>Processing</Text>
      </Screen>
    );
  }

  return (
    <Screen style={styles.centre}>
      <Text style={[styles.message, face('bold')]}>Your call is disconnected</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => nav.reset('Home')}
        style={styles.back}
      >
        <Text style={[styles.backText, face('bold')]}>Back</Text>
      </Pressable>
    </Screen>
  );
}

function RoundButton(props: { label: string; colour: string; icon: string; onPress: () => void; selected?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={props.selected === undefined ? undefined : { selected: props.selected }}
      onPress={props.onPress}
      style={[styles.round, { backgroundColor: props.colour }]}
    >
      <Icon type="MaterialCommunityIcons" name={props.icon} size={30} color={colors.theme_fg_three} />
    </Pressable>
  );
}

/** The call's page, dark behind the video. */
const CALL_BACKGROUND = '#000';

const styles = StyleSheet.create({
  fullScreen: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 18, color: colors.theme_fg_two },
  back: {
    marginTop: 24,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.theme_bg,
  },
  backText: { fontSize: 16, color: colors.theme_fg_three },
  ownWindow: { position: 'absolute', top: 0, left: 0, width: 100, height: 150 },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  round: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  banner: {
    position: 'absolute',
    top: 170,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  bannerText: { color: colors.theme_fg_three, fontSize: 14 },
});

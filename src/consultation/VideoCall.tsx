/*
 * Draws the call and passes the user's presses on; the signalling and the media work are done by a
 * CallSession created when the screen mounts. The session reports each new state through setState,
 * and from that state the screen picks one of four faces: incoming call, running video,
 * "Processing" or disconnected. Control goes the other way through a ref to the session, used by
 * the round buttons, while the back button and the network reports call the same session directly.
 * Leaving the screen detaches those sources first and then closes the session.
 */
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
import { webrtc, type IceServerEntry } from '../platform/webrtc';
import { networkChangeOf, subscribeNetwork, type NetworkReport } from '../platform/network';
import { nav, useRouteParams } from '../core/navigation';
import { CallSession, INITIAL_CALL_STATE, callView, mediaOf, type CallState } from './callSession';
import type { CallQuality } from './callQuality';
import { Screen } from '../core/Screen';

/**
 * The ICE server list of the call: the STUN server of the settings under
 * `url` (none when it is set to "none"), then the TURN server when one is set.
 */
export function iceServers(): IceServerEntry[] {
  // An unset or empty STUN setting gives no entry at all rather than one without a server.
  const list: IceServerEntry[] = AppConfig.stun_server ? [{ url: AppConfig.stun_server }] : [];
  // A copy goes into the list, so whoever receives it cannot change the settings through it.
  if (AppConfig.turn_server) list.push({ ...AppConfig.turn_server });
  return list;
}

/** The two-way video call of an online consultation with its doctor. */
export function VideoCall() {
  const params = useRouteParams<'VideoCall'>();
  // Made text because the ids become parts of storage paths, and because the effect below compares
  // them by value: 12 and '12' give the same call.
  const consultationId = String(params.id);
  const doctorId = String(params.doctor_id);
  // Replaced by the session whenever something changes; the screen itself doesn't edit it.
  const [state, setState] = useState<CallState>(INITIAL_CALL_STATE);
  // Read by the controls when pressed, never while drawing.
  const session = useRef<CallSession | null>(null);

  // One session per consultation and doctor. If either changes, the cleanup ends the old call
  // before a new one is opened.
  useEffect(() => {
    const call = new CallSession({ realtime, webrtc, iceServers: iceServers() }, consultationId, doctorId, setState);
    session.current = call;
    call.open();
    // The back button hangs up instead of leaving; the screen stays and shows the disconnected
    // view with its own "Back".
    const giveBack = backButton.onPress(() => call.hangUp());
    // A plain variable, since it belongs to this one subscription and nothing drawn depends on it.
    let lastNetwork: NetworkReport | null = null;
    const stopNetwork = subscribeNetwork((report) => {
      // Compares each report with the one before. The first is compared with null and serves as
      // the starting point; repeated reports without a real change don't disturb the call.
      const change = networkChangeOf(lastNetwork, report);
      lastNetwork = report;
      if (change) call.networkChanged(change);
    });
    return () => {
      // Network and back button are detached before the session is closed, so neither can call
      // into a closed one.
      stopNetwork();
      giveBack();
      call.close();
      session.current = null;
      // The audio mode is started only while both videos are up, but stopped here in any case, so
      // the device doesn't stay in it after the screen is left.
      inCallAudio.stop();
    };
  }, [consultationId, doctorId]);

  const view = callView(state);
  const media = mediaOf(state);
  // The loose comparison covers both cases: no media at all (undefined) and no stream from the
  // doctor yet (null).
  const bothVideos = view === 'video' && media?.remote != null;
  // State is a dependency on purpose: the loudspeaker is asked for again after each change, not
  // just when the doctor's video first appears. There is no cleanup here, because stopping belongs
  // to leaving the screen.
  useEffect(() => {
    // Each time the view with both videos is drawn: every change of the call's state while it is up.
    if (bothVideos) {
      inCallAudio.start();
      inCallAudio.forceSpeaker(true);
    }
  }, [bothVideos, state]);

  // Does nothing when there is no session, before the effect has run or after the cleanup.
  const hangUp = () => session.current?.hangUp();

  // Checked before the video, so an offer from the doctor is shown first. A join that fails is
  // swallowed by its button; what the user sees then still comes from the session's state.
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

  // Needs the own stream, not the doctor's: until the doctor is there, the own video fills the
  // screen. When the camera was refused there is no local stream, and the call goes on to
  // "Processing" below.
  if (media?.local) {
    // Taken out under a capitalised name so that JSX treats it as a component.
    const { VideoView } = webrtc;
    // The order of drawing matters below: the audio-only panel covers the videos, and the banner
    // and controls come after it to stay visible and usable. The doctor's VideoView stays mounted
    // beneath the panel, because its sound plays through it. The own video is muted in both
    // layouts, so users don't hear themselves.
    const { local, remote, micOn, cameraOn, audioOnly, quality } = media;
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
        {audioOnly ? (
          <View style={[StyleSheet.absoluteFill, styles.audioOnly]} accessibilityLiveRegion="polite">
            <Icon type="MaterialCommunityIcons" name="headset" size={56} color={colors.theme_fg_three} />
            <Text style={[styles.audioOnlyTitle, face('bold')]}>Audio only</Text>
            <Text style={[styles.audioOnlyText, face('regular')]}>
              Video is off on both sides to save data. You can still talk.
            </Text>
          </View>
        ) : null}
        {quality ? <QualityIndicator quality={quality} /> : null}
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
          <RoundButton
            label="Audio only"
            selected={audioOnly}
            colour={audioOnly ? colors.grey : colors.theme_bg}
            icon={audioOnly ? 'headset' : 'headset-off'}
            onPress={() => session.current?.setAudioOnly(!audioOnly)}
          />
        </View>
      </Screen>
    );
  }

  // Shown while the call is being set up and there is no own picture to draw.
  if (view === 'processing') {
    return (
      <Screen style={styles.centre}>
        <Text style={[styles.message, face('bold')]}>Processing</Text>
      </Screen>
    );
  }

  // What remains is an ended call. "Back" resets the navigation to Home, so the finished call
  // isn't left in the history.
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

/**
 * Typed by the level, so adding a level to CallQuality without a colour here fails to compile.
 */
const QUALITY_COLOURS: Record<CallQuality['level'], string> = {
  good: '#33cc33',
  fair: '#ffbb00',
  poor: '#ff3300',
  unknown: '#bdbdbd',
};

/** The small reading of the connection's health at the top of the call. */
function QualityIndicator({ quality }: { quality: CallQuality }) {
  // The detail is given to screen readers only; on screen there is just the dot and the label. The
  // colour of the dot alone would tell them nothing.
  const description = quality.detail ? `${quality.label}, ${quality.detail}` : quality.label;
  return (
    <View style={styles.quality} accessible accessibilityRole="text" accessibilityLabel={description}>
      <View style={[styles.qualityDot, { backgroundColor: QUALITY_COLOURS[quality.level] }]} />
      <Text style={[styles.qualityText, face('bold')]}>{quality.label}</Text>
    </View>
  );
}

/**
 * An icon button named by its label. Without selected, as for "Hang up", no selected state is
 * announced; false is different and announces a switch that is off. The icon has one fixed light
 * colour, so the background has to contrast with it.
 */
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

/**
 * The controls, the banner and the quality reading are positioned absolutely so that they float
 * over the video instead of taking space from it.
 */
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
  audioOnly: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    // Darker than the round controls, which stay visible on it.
    backgroundColor: '#20242e',
  },
  audioOnlyTitle: { marginTop: 12, fontSize: 22, color: colors.theme_fg_three },
  audioOnlyText: { marginTop: 8, fontSize: 15, textAlign: 'center', color: colors.theme_fg_three },
  quality: {
    position: 'absolute',
    top: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  qualityDot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  qualityText: { color: colors.theme_fg_three, fontSize: 13 },
});

/*
 * Wraps a DOM video element in a React Native view and attaches the stream to it from an effect,
 * since a live stream is an object and cannot go in a src address.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoViewProps } from './types';

/** A browser <video> playing the stream, filling its view. */
export function VideoView({ stream, mirror, cover, style, muted, accessibilityLabel }: VideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  // Runs again only when the stream changes; the cleanup detaches the old stream before the next
  // one is attached, and on unmount.
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream as unknown as globalThis.MediaStream;
    // play() rejects when the browser blocks playback or a new load interrupts it; the catch keeps
    // that from becoming an unhandled rejection.
    void video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return (
    <View style={[styles.box, style]}>
      {createElement('video', {
        ref,
        autoPlay: true,
        playsInline: true,
        muted: muted ?? false,
        'aria-label': accessibilityLabel,
        style: {
          width: '100%',
          height: '100%',
          objectFit: cover ? 'cover' : 'contain',
          transform: mirror ? 'scaleX(-1)' : undefined,
          backgroundColor: '#000',
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: '#000' } });

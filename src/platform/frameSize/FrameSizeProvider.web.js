// React Navigation's frame size provider for the web, put in place of the
// library's own for its SafeAreaProviderCompat (metro.config.js). The library's
// reads the frame with getBoundingClientRect in a layout effect, forcing the
// browser to lay the page out in the middle of the first commit; this one takes
// the first frame from the window, narrowed to the app's column (which is what
// the navigators fill), and follows it with a ResizeObserver alone, whose first
// report comes with the browser's own layout. The context is the library's
// (found by its name in a global table), so its useFrameSize reads this provider.
import * as React from 'react';
import { getNamedContext } from '../../../node_modules/@react-navigation/elements/lib/module/getNamedContext.js';
import { MAX_COLUMN_WIDTH } from '../../core/config';

export { useFrameSize } from '../../../node_modules/@react-navigation/elements/lib/module/useFrameSize.js';

const FrameContext = getNamedContext('FrameContext', undefined);
const THROTTLE_MS = 100;

export function FrameSizeProvider({ initialFrame, render }) {
  const frameRef = React.useRef({ width: Math.min(initialFrame.width, MAX_COLUMN_WIDTH), height: initialFrame.height });
  const listenersRef = React.useRef(new Set());
  const context = React.useMemo(() => {
    const listeners = listenersRef.current;
    const subscribe = (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    // At most one call per THROTTLE_MS, the last change always reported.
    const subscribeThrottled = (listener) => {
      let timer;
      let waiting = false;
      let pending = false;
      const throttled = () => {
        if (waiting) {
          pending = true;
          clearTimeout(timer);
          timer = setTimeout(() => {
            if (pending) {
              pending = false;
              listener();
            }
          }, THROTTLE_MS);
          return;
        }
        waiting = true;
        setTimeout(() => (waiting = false), THROTTLE_MS);
        listener();
      };
      const unsubscribe = subscribe(throttled);
      return () => {
        unsubscribe();
        clearTimeout(timer);
      };
    };
    return { getCurrent: () => frameRef.current, subscribe, subscribeThrottled };
  }, []);
  const onChange = React.useCallback((frame) => {
    const current = frameRef.current;
    if (current.width === frame.width && current.height === frame.height) return;
    frameRef.current = { width: frame.width, height: frame.height };
    listenersRef.current.forEach((listener) => listener());
  }, []);
  const viewRef = React.useRef(null);
  const onLayout = (event) => onChange(event.nativeEvent.layout);
  return React.createElement(
    FrameContext.Provider,
    { value: context },
    React.createElement(FrameListener, { onChange }),
    render({ ref: viewRef, onLayout }),
  );
}

function FrameListener({ onChange }) {
  const elementRef = React.useRef(null);
  React.useEffect(() => {
    const element = elementRef.current;
    if (element == null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return React.createElement('div', {
    ref: elementRef,
    style: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
      pointerEvents: 'none',
      visibility: 'hidden',
    },
  });
}

import { useEffect, useState } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { textZoomOf } from './web-view-settings';

type DisplayMetricsEvent = { window: { fontScale: number } };

// A new web view takes the system font scale itself; after a change of font size React Native
// sends the new metrics (DeviceInfoModule.emitUpdateDimensionsEvent) and the open page gets what
// a new web view would take. Listening here, not through Dimensions, leaves that module out of
// start-up.
export function useTextZoom(): number | undefined {
  const [textZoom, setTextZoom] = useState<number>();
  useEffect(() => {
    const subscription = DeviceEventEmitter.addListener(
      'didUpdateDimensions',
      ({ window }: DisplayMetricsEvent) => setTextZoom(textZoomOf(window.fontScale)),
    );
    return () => subscription.remove();
  }, []);
  return textZoom;
}

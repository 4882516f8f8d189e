import { useEffect, useState } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

import { textZoomOf } from './web-view-settings';

// A new web view takes the system font scale itself. The activity outlives a change of font size,
// and React Native reports the new scale when the activity resumes (DeviceInfoModule.onHostResume);
// the open page then gets what a new web view would take. Android's payload carries physical
// pixels only, which Dimensions turns into the window's metrics. A rotation or a new window size
// reports the same scale and changes nothing.
export function useTextZoom(): number | undefined {
  const [textZoom, setTextZoom] = useState<number>();
  useEffect(() => {
    let { fontScale } = Dimensions.get('window');
    const subscription = Dimensions.addEventListener(
      'change',
      ({ window }: { window: ScaledSize }) => {
        if (window.fontScale !== fontScale) {
          fontScale = window.fontScale;
          setTextZoom(textZoomOf(fontScale));
        }
      },
    );
    return () => subscription.remove();
  }, []);
  return textZoom;
}

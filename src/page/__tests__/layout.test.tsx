import { render, screen } from '@testing-library/react-native';

import { MyApp } from '../../shell/my-app';
import {
  deviceEvents,
  dispatch,
  emitDeviceEvent,
  hostWebView,
  type DeviceEvent,
  sequences as navigation,
  spinners,
} from './driver';
import { inPixels, layOut, phone, type Frame } from './layout';

// The keyboard events before the frame, and the height of the window's bottom that the keyboard
// covers above the navigation bar.
type Case = { title: string; keyboard: DeviceEvent[]; covered: number };

const centre = ({ x, y, width, height }: Frame) => ({ x: x + width / 2, y: y + height / 2 });

it.each([
  { title: 'with the keyboard hidden', keyboard: [], covered: 0 },
  { title: 'with the keyboard up', keyboard: [deviceEvents.keyboardShown(300)], covered: 300 },
  {
    title: 'after the keyboard went down again',
    keyboard: [deviceEvents.keyboardShown(300), deviceEvents.keyboardHidden()],
    covered: 0,
  },
  // It reserves no space, and the page stays clear of the navigation bar.
  {
    title: 'with a floating keyboard up',
    keyboard: [deviceEvents.floatingKeyboardShown()],
    covered: 0,
  },
] satisfies Case[])(
  '$title, the web view fills the window inside the bars, the spinner centred over it',
  async ({ keyboard, covered }: Case) => {
    await render(<MyApp />);
    for (const event of keyboard) {
      await emitDeviceEvent(...event);
    }
    const loading = await layOut(screen.container);
    const webView = loading.get(hostWebView())!;
    const indicator = loading.get(spinners()[0])!;

    expect(inPixels(webView)).toEqual(
      inPixels({
        x: 0,
        y: phone.statusBar,
        width: phone.width,
        height: phone.height - phone.statusBar - phone.navigationBar - covered,
      }),
    );
    // React Native's ActivityIndicator: size "large" is 36 dp.
    expect([indicator.width, indicator.height].map(Math.round)).toEqual([36, 36]);
    // Centred to the physical pixel that Yoga rounds to.
    const offset = {
      x: centre(indicator).x - centre(webView).x,
      y: centre(indicator).y - centre(webView).y,
    };
    expect(Math.abs(offset.x) * phone.scale).toBeLessThanOrEqual(1);
    expect(Math.abs(offset.y) * phone.scale).toBeLessThanOrEqual(1);
    const window = inPixels({ x: 0, y: 0, width: phone.width, height: phone.height })!;
    for (const { x, y, width, height } of [...loading.values()].map((frame) => inPixels(frame)!)) {
      expect([x, y, window.width - x - width, window.height - y - height]).toEqual(
        [x, y, window.width - x - width, window.height - y - height].map((v) => Math.max(v, 0)),
      );
    }

    // The spinner lies over the web view and takes none of its space.
    await dispatch(...navigation.load());
    expect(spinners()).toHaveLength(0);
    expect(inPixels((await layOut(screen.container)).get(hostWebView()))).toEqual(
      inPixels(webView),
    );
  },
);
